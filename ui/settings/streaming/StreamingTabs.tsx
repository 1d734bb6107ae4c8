/*
 * Draws the five streaming tabs of the settings. Each tab seeds its own form from the store's
 * streaming group when it mounts, so tabs share data through the store and not through their
 * forms. Switches, the mode select and most text fields go through `change`, which sets the form,
 * writes the setting and then runs an optional follow-up such as connecting the bot. The distance
 * and cooldown fields instead keep their own text and call `effects.save` directly. Starting and
 * stopping things outside the settings is left to the streaming services.
 */
import { KeyRound } from 'lucide-react';
import { useState, type ChangeEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { AddressToOpen } from '@foundation/kit/AddressToOpen';
import { Button } from '@foundation/kit/Button';
import { Input } from '@foundation/kit/Input';
import {
  settingChoices,
  useSettingsStore,
  type LabelledOption,
  type StreamingSettings,
} from '@foundation/settings/settingsStore';
import {
  Row,
  SettingSelect,
  SettingsCard,
  SettingsHeading,
  SettingSwitch,
} from '../shared/controls';
import { useSettingsForm } from '../shared/useSettingsForm';
import { useStreamingServices } from './streamingServices';

/**
 * The names of the streaming settings that hold a string. Other fields map to never, which drops
 * out of the union, so `form[key]` is known to be a string and can feed an input.
 */
type TextKey = {
  [K in keyof StreamingSettings]: StreamingSettings[K] extends string ? K : never;
}[keyof StreamingSettings];

/**
 * The same filter for booleans: a row table that names a setting of another type does not compile.
 */
type SwitchKey = {
  [K in keyof StreamingSettings]: StreamingSettings[K] extends boolean ? K : never;
}[keyof StreamingSettings];

/**
 * Text for an input from a stored value of unknown type: 30 gives "30", "30" stays as it is, and
 * undefined, null or an object gives an empty field.
 */
const asText = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** A switch row of the streaming group. */
function SwitchRow({
  titleKey,
  descriptionKey,
  checked,
  onChange,
  error,
}: {
  titleKey: string;
  descriptionKey: string;
  checked: boolean;
  onChange(on: boolean): void;
  /**
   * Passed on to the row, which shows it as an alert under the description; null or left out shows
   * nothing.
   */
  error?: string | null;
}) {
  const { t } = useTranslation();
  return (
    <Row
      titleKey={titleKey}
      descriptionKey={descriptionKey}
      error={error}
      control={<SettingSwitch label={t(titleKey)} checked={checked} onCheckedChange={onChange} />}
    />
  );
}

/** A switch that only stores its setting. */
interface PlainSwitch {
  readonly key: SwitchKey;
  readonly titleKey: string;
  readonly descriptionKey: string;
}

/** The rows of switches that only store their setting, in order. */
function PlainSwitchRows({
  rows,
  form,
  change,
}: {
  rows: readonly PlainSwitch[];
  form: StreamingSettings;
  /**
   * The result is ignored by the rows, so a tab can pass its form's `change` as it is. That
   * function logs a failed write and puts the switch back by itself.
   */
  change(key: SwitchKey, on: boolean): unknown;
}) {
  return rows.map((row) => (
    <SwitchRow
      key={row.key}
      titleKey={row.titleKey}
      descriptionKey={row.descriptionKey}
      checked={form[row.key]}
      onChange={(on) => void change(row.key, on)}
    />
  ));
}

/**
 * Shown in this order, below the overlay and bot switches, which are written out by hand because
 * they have follow-ups.
 */
const generalSwitches: readonly PlainSwitch[] = [
  {
    key: 'streamerMode',
    titleKey: 'settings.streaming.general.streamer_mode_header',
    descriptionKey: 'settings.streaming.general.streamer_mode_subtitle',
  },
  {
    key: 'publishLandingAutomatically',
    titleKey: 'common.performance.landing_rate',
    descriptionKey: 'settings.streaming.general.landing_rate_subtitle',
  },
];

const botNoticeSwitches: readonly PlainSwitch[] = [
  {
    key: 'offblocksNotiEnabled',
    titleKey: 'settings.streaming.bot.off_blocks_header',
    descriptionKey: 'settings.streaming.bot.off_blocks_subtitle',
  },
  {
    key: 'onblocksNotiEnabled',
    titleKey: 'settings.streaming.bot.on_blocks_header',
    descriptionKey: 'settings.streaming.bot.on_blocks_subtitle',
  },
  {
    key: 'takeoffNotiEnabled',
    titleKey: 'settings.streaming.bot.takeoff_header',
    descriptionKey: 'settings.streaming.bot.takeoff_subtitle',
  },
];

/**
 * Kept apart from the notice switches because the bot tab draws it in a second card, under its own
 * heading.
 */
const botFeatureSwitches: readonly PlainSwitch[] = [
  {
    key: 'metarCommEnabled',
    titleKey: 'settings.streaming.bot.metar_header',
    descriptionKey: 'settings.streaming.bot.metar_subtitle',
  },
];

/**
 * Two of the switches do more than store a value: overlay discovery and the bot are started or
 * stopped once the write has succeeded. If the write fails, the follow-up is skipped and the
 * switch goes back.
 */
export function StreamingGeneralTab() {
  const { t } = useTranslation();
  const services = useStreamingServices();
  const { form, change } = useSettingsForm('streaming');
  const [overlayError, setOverlayError] = useState<string | null>(null);

  const overlay = (on: boolean) =>
    void change('overlayServerEnabled', on, {
      after: async () => {
        // Clears the message of an earlier failed start, whether the switch now goes on or off.
        setOverlayError(null);
        // Outside the host the setting is still stored, but there is no discovery to start or
        // stop.
        if (!services.inHost()) return;
        if (!on) {
          // A rejection here is not caught in this function; applySettingChange logs it as a
          // failed follow-up and the switch stays off.
          await services.stopOverlayDiscovery();
          return;
        }
        // Caught here rather than left to applySettingChange, which would only log it: the user
        // has to see the failure in the row.
        try {
          await services.startOverlayDiscovery();
        } catch (error) {
          // The switch and the setting stay on: the next start of the app tries again.
          console.error(
            'Failed to start overlay discovery',
            error instanceof Error ? error.message : '',
          );
          setOverlayError(t('settings.streaming.general.overlay_start_failed'));
        }
      },
    });

  return (
    <SettingsCard>
      <SwitchRow
        titleKey="settings.streaming.general.overlay_discovery_server_header"
        descriptionKey="settings.streaming.general.overlay_discovery_server_subtitle"
        checked={form.overlayServerEnabled}
        onChange={overlay}
        error={overlayError}
      />
      <SwitchRow
        titleKey="settings.streaming.general.twitch_bot_header"
        descriptionKey="settings.streaming.general.twitch_bot_subtitle"
        checked={form.twitchBotEnabled}
        onChange={(on) =>
          void change('twitchBotEnabled', on, {
            // Whatever the service returns is awaited by applySettingChange, so a failed connect
            // or disconnect is logged while the stored switch keeps its new value.
            after: () => (on ? services.connectBot() : services.disconnectBot()),
          })
        }
      />
      <PlainSwitchRows rows={generalSwitches} form={form} change={change} />
    </SettingsCard>
  );
}

/**
 * Holds the bot's account fields, its notice switches and its chat features. The text fields have
 * no save button: each edit is written at once.
 */
export function StreamingBotTab() {
  const { t } = useTranslation();
  const services = useStreamingServices();
  const { form, change } = useSettingsForm('streaming');
  // Makes the change handler for one text setting. There is no `before` step, so the form is set
  // in the same event and the controlled input keeps up with typing. Every keystroke is its own
  // write: if the write of "ab" fails after "abc" was typed, the field keeps "abc", since a later
  // change has replaced the failed one.
  const text = (key: TextKey) => (event: ChangeEvent<HTMLInputElement>) =>
    void change(key, event.target.value);
  // The token page when no browser opened it: shown to be opened by hand, as sign-in does.
  const [tokenPage, setTokenPage] = useState<string | null>(null);
  const fetchToken = async () => {
    // Takes away the address of an earlier try before asking again, so an old one is not on screen
    // while the new request runs. A null result then leaves the block hidden.
    setTokenPage(null);
    setTokenPage(await services.openTokenPage());
  };
  return (
    <div>
      <SettingsCard>
        <Row
          titleKey="settings.streaming.bot.twitch_username_header"
          descriptionKey="settings.streaming.bot.twitch_username_subtitle"
          control={
            <Input
              className="w-56"
              aria-label={t('settings.streaming.bot.twitch_username_header')}
              placeholder={t('settings.streaming.bot.twitch_username_header')}
              autoComplete="off"
              spellCheck={false}
              value={form.twitchUsername}
              onChange={text('twitchUsername')}
            />
          }
        />
        <Row
          titleKey="settings.streaming.bot.twitch_oauth_header"
          descriptionKey="settings.streaming.bot.twitch_oauth_subtitle"
          control={
            <div className="flex w-56 flex-col items-stretch gap-2">
              {/* A credential: always masked, never offered to the browser's password store. */}
              <Input
                type="password"
                aria-label={t('settings.streaming.bot.twitch_oauth_header')}
                placeholder={t('settings.streaming.bot.oauth_code')}
                autoComplete="new-password"
                spellCheck={false}
                value={form.twitchAuthCode}
                onChange={text('twitchAuthCode')}
              />
              <Button size="sm" icon={<KeyRound />} onClick={() => void fetchToken()}>
                {t('settings.streaming.bot.fetch_oauth')}
              </Button>
            </div>
          }
        />
        {tokenPage ? (
          <div className="px-4 pb-3">
            <AddressToOpen
              link={tokenPage}
              title={t('settings.streaming.bot.browser_failed')}
              instructions={t('settings.streaming.bot.open_by_hand')}
              addressLabel={t('settings.streaming.bot.token_page_address')}
              testId="token-page-address"
            />
          </div>
        ) : null}
        <PlainSwitchRows rows={botNoticeSwitches} form={form} change={change} />
      </SettingsCard>
      <SettingsHeading>{t('settings.streaming.bot.features')}</SettingsHeading>
      <SettingsCard>
        <PlainSwitchRows rows={botFeatureSwitches} form={form} change={change} />
      </SettingsCard>
    </div>
  );
}

/** The distance field of the "Distance From Airport" mode; shown from the stored mode. */
function PredictionsDistanceField() {
  // Only the effects are used from this form. The text lives in local state, because this field
  // saves by itself and does not go through `change`.
  const { effects } = useSettingsForm('streaming');
  const stored = useSettingsStore((s) => s.streaming.startPredictionsNM);
  // Read from the store once per mount. Later store updates do not overwrite what is being typed;
  // leaving the distance mode and coming back mounts the field anew and reads the stored value
  // again.
  const [textValue, setText] = useState(() => asText(stored));
  return (
    <Input
      className="w-20"
      aria-label="NM"
      placeholder="NM"
      inputMode="decimal"
      value={textValue}
      onChange={(event) => {
        const next = event.target.value;
        setText(next);
        // Saves the raw text, so typing 12.5 stores the string "12.5"; asText accepts strings as
        // well as numbers when it is read back. A failed write is logged and the typed text stays.
        effects.save('streaming.startPredictionsNM', next).catch((error: unknown) => {
          console.error('Failed to update setting streaming.startPredictionsNM', error);
        });
      }}
    />
  );
}

/**
 * The select stores the whole option record, not just its value. After a failed write `revision`
 * grows, which remounts the select with the old choice.
 */
export function StreamingPredictionsTab() {
  const { t } = useTranslation();
  const { form, change, revision } = useSettingsForm('streaming');
  // Taken from the store and not from the form: the form changes before the write, the store with
  // it. The distance field therefore appears only once the distance mode is really stored, and
  // does not flash up for a write that fails.
  const storedMode = useSettingsStore((s) => s.streaming.startPredictionsMode);

  return (
    <SettingsCard>
      <Row
        titleKey="settings.streaming.predictions.start_header"
        descriptionKey="settings.streaming.predictions.start_subtitle"
        control={
          <div className="flex items-center gap-2">
            <SettingSelect<LabelledOption<string>>
              label={t('settings.streaming.predictions.start_header')}
              items={settingChoices.streaming.startPredictionsMode}
              labelKey="label"
              value={form.startPredictionsMode}
              revision={revision}
              className="w-48"
              onChange={(option) => void change('startPredictionsMode', option)}
            />
            {storedMode?.value === 'dist_airport' ? <PredictionsDistanceField /> : null}
          </div>
        }
      />
      <Row
        titleKey="settings.streaming.predictions.twitch_command_header"
        descriptionKey="settings.streaming.predictions.twitch_command_subtitle"
        control={
          <Input
            className="w-56"
            aria-label={t('settings.streaming.predictions.twitch_command_header')}
            placeholder={t('settings.streaming.predictions.command')}
            value={form.winnerCommandTrigger}
            onChange={(event) => void change('winnerCommandTrigger', event.target.value)}
          />
        }
      />
    </SettingsCard>
  );
}

/** Mind the case: the switches say "blocks", these texts "Blocks". */
const noticeRows: readonly { titleKey: string; descriptionKey: string; key: TextKey }[] = [
  {
    titleKey: 'settings.streaming.bot.off_blocks_header',
    descriptionKey: 'settings.streaming.customize.off_blocks_subtitle',
    key: 'offBlocksNotiText',
  },
  {
    titleKey: 'settings.streaming.bot.on_blocks_header',
    descriptionKey: 'settings.streaming.customize.on_blocks_subtitle',
    key: 'onBlocksNotiText',
  },
  {
    titleKey: 'settings.streaming.bot.takeoff_header',
    descriptionKey: 'settings.streaming.customize.takeoff_subtitle',
    key: 'takeoffNotiText',
  },
];

/**
 * One text field per notice, stored on each edit through `change`. The titles reuse the language
 * keys of the bot tab's switches, so a notice has the same name in both places.
 */
export function StreamingCustomizeTab() {
  const { t } = useTranslation();
  const { form, change } = useSettingsForm('streaming');
  return (
    <SettingsCard>
      {noticeRows.map((row) => (
        <Row
          key={row.key}
          titleKey={row.titleKey}
          descriptionKey={row.descriptionKey}
          control={
            <Input
              className="w-72"
              aria-label={t(row.titleKey)}
              placeholder={t('settings.streaming.customize.header')}
              value={form[row.key]}
              onChange={(event) => void change(row.key, event.target.value)}
            />
          }
        />
      ))}
    </SettingsCard>
  );
}

/** The chat commands with a cooldown field; the bot looks each up by its name without "!". */
const cooldownRows: readonly {
  title: string;
  /**
   * True when `title` is shown as it stands, like "ETE"; false when it is a language key to
   * translate.
   */
  plain: boolean;
  descriptionKey: string;
  /**
   * Serves as the row's React key, as the key into the local texts and as the last part of the
   * setting's path, so it must be unique in this table.
   */
  command: string;
}[] = [
  {
    title: 'common.aircraft.aircraft',
    plain: false,
    descriptionKey: 'settings.streaming.cooldowns.aircraft_subtitle',
    command: 'aircraft',
  },
  {
    title: 'ETE',
    plain: true,
    descriptionKey: 'settings.streaming.cooldowns.ete_subtitle',
    command: 'ete',
  },
  {
    title: 'ETA',
    plain: true,
    descriptionKey: 'settings.streaming.cooldowns.eta_subtitle',
    command: 'eta',
  },
  {
    title: 'common.flightplan.route',
    plain: false,
    descriptionKey: 'settings.streaming.cooldowns.route_subtitle',
    command: 'route',
  },
  {
    title: 'common.flightplan.leg',
    plain: false,
    descriptionKey: 'settings.streaming.cooldowns.leg_subtitle',
    command: 'leg',
  },
];

/**
 * Keeps all cooldown texts in one record keyed by command and saves each field on its own path.
 */
export function StreamingCooldownsTab() {
  const { t } = useTranslation();
  const { form, effects } = useSettingsForm('streaming');
  // Built once when the tab opens. A command with no stored cooldown, or a group without any,
  // starts as an empty field.
  const [texts, setTexts] = useState<Record<string, string>>(() =>
    Object.fromEntries(cooldownRows.map((r) => [r.command, asText(form.cooldowns?.[r.command])])),
  );
  return (
    <SettingsCard>
      {cooldownRows.map((row) => {
        // Resolved up here because the input's accessible name needs the finished text as well as
        // the row.
        const title = row.plain ? row.title : t(row.title);
        return (
          <Row
            key={row.command}
            titleKey={title}
            descriptionKey={row.descriptionKey}
            control={
              <Input
                className="w-44"
                aria-label={title}
                inputMode="numeric"
                placeholder={t('settings.streaming.cooldowns.cooldown')}
                value={texts[row.command] ?? ''}
                onChange={(event) => {
                  const next = event.target.value;
                  // Builds on the current record, so editing one command keeps the texts of the
                  // others.
                  setTexts((current) => ({ ...current, [row.command]: next }));
                  // The path is one level deeper than the "<group>.<key>" that `change` can write,
                  // for example "streaming.cooldowns.ete", which is why the save is called
                  // directly.
                  const path = `streaming.cooldowns.${row.command}`;
                  // The text is stored unparsed. A failed write is only logged; the field keeps
                  // what was typed.
                  effects.save(path, next).catch((error: unknown) => {
                    console.error(`Failed to update setting ${path}`, error);
                  });
                }}
              />
            }
          />
        );
      })}
    </SettingsCard>
  );
}
