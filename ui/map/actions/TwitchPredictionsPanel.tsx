/*
 * Lists the viewers' guesses of a landing-rate game and, once a landing is stored, offers a button
 * that has the winners announced. The panel takes the game port from the shared map sources; while
 * no port is registered it shows the empty text itself, otherwise it passes the port to the list,
 * which subscribes to the game's own store. The list is a component of its own because hooks
 * cannot be called conditionally, and its subscription needs a game to exist.
 */
import { AnimatePresence, motion } from 'motion/react';
import { useTranslation } from 'react-i18next';
import { useStore } from 'zustand';
import { Button } from '@foundation/kit/Button';
import { useMapPanelSources } from '@map/layersPanel/sources';
import type { PredictionGamePort } from './actionPorts';

function PredictionList({ game }: { game: PredictionGamePort }) {
  const { t } = useTranslation();
  const sources = useMapPanelSources();
  // Rows are keyed by display_name, so a name may occur only once in this array.
  const predictions = useStore(game.state, (s) => s.predictions);
  // The selector returns a boolean, so replacing one stored landing with another causes no new
  // render. A stored value of 0 still counts as a landing; only null and undefined do not.
  const landed = useStore(
    game.state,
    (s) => s.storedLanding !== null && s.storedLanding !== undefined,
  );
  // Only a strict true hides the button. With a missing value the winners can still be published
  // by hand.
  const publishesItself = useStore(
    sources.settings,
    (s) => s.streaming.publishLandingAutomatically === true,
  );
  return (
    <>
      {predictions.length === 0 ? (
        <p className="px-2 py-3 text-sm text-neutral-400" data-testid="predictions-empty">
          {t('map.actions.predictions_empty')}
        </p>
      ) : (
        <ul className="m-0 flex list-none flex-col gap-1 p-0" data-testid="predictions-list">
          <AnimatePresence initial={false}>
            {predictions.map((p) => (
              <motion.li
                key={p.display_name}
                initial={{ opacity: 0, y: 10 }}
                animate={{ opacity: 1, y: 0 }}
                transition={{ type: 'spring', stiffness: 250, damping: 22 }}
                className="flex items-center justify-between gap-3 rounded-md bg-white/5 px-2 py-1.5 text-sm"
              >
                {/* Viewer names come from the chat: text only. */}
                <span className="min-w-0 truncate text-neutral-100">{p.display_name}</span>
                <span className="shrink-0 font-medium text-accent tabular-nums">
                  {String(p.predicted)}
                </span>
              </motion.li>
            ))}
          </AnimatePresence>
        </ul>
      )}
      {landed && !publishesItself ? (
        <Button className="mt-3 w-full" onClick={() => game.publishWinners()}>
          {t('map.actions.publish_landing')}
        </Button>
      ) : null}
    </>
  );
}

/** The viewers' landing-rate guesses of the running prediction game. */
export function TwitchPredictionsPanel() {
  const { t } = useTranslation();
  const sources = useMapPanelSources();
  const game = useStore(sources.ports, (s) => s.predictionGame);
  return (
    <section data-testid="predictions-panel" aria-labelledby="predictions-heading">
      <h2
        id="predictions-heading"
        className="mb-2 px-2 font-display text-base font-semibold text-neutral-100"
      >
        {t('map.actions.predictions')}
      </h2>
      {game ? (
        <PredictionList game={game} />
      ) : (
        <p className="px-2 py-3 text-sm text-neutral-400">{t('map.actions.predictions_empty')}</p>
      )}
    </section>
  );
}
