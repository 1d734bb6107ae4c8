import type { StrengthScore } from './passwordRules';

/** The estimator's score 0 to 4 of a password. */
export type PasswordEstimator = (password: string) => StrengthScore;

let loading: Promise<PasswordEstimator> | null = null;

/**
 * The password-strength estimator. Its dictionaries are a large download of their own, fetched
 * the first time a password field opens rather than with the app; later calls share that load. A
 * failed load is forgotten, so the next opening tries again.
 */
export function loadPasswordEstimator(): Promise<PasswordEstimator> {
  loading ??= Promise.all([
    import('@zxcvbn-ts/core'),
    import('@zxcvbn-ts/language-common'),
    import('@zxcvbn-ts/language-en'),
  ]).then(
    ([core, common, english]) => {
      const factory = new core.ZxcvbnFactory({
        dictionary: { ...common.dictionary, ...english.dictionary },
        graphs: common.adjacencyGraphs,
        translations: english.translations,
      });
      return (password) => factory.check(password).score as StrengthScore;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
