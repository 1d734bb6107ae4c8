import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import * as common from '@zxcvbn-ts/language-common';
import * as english from '@zxcvbn-ts/language-en';
import type { StrengthScore } from './passwordRules';

let estimator: ZxcvbnFactory | null = null;

/** The estimator's score 0 to 4 of a password; the dictionaries load on the first call. */
export function estimatePasswordScore(password: string): StrengthScore {
  estimator ??= new ZxcvbnFactory({
    dictionary: { ...common.dictionary, ...english.dictionary },
    graphs: common.adjacencyGraphs,
    translations: english.translations,
  });
  return estimator.check(password).score as StrengthScore;
}
