/*
 * Shows the open selections of the popup store as a column of panels, each drawn by the component
 * its selection carries. The list subscribes to the selections and to the id of the open one, and
 * passes each panel its data and whether it is open. Panels change nothing themselves: toggle and
 * close go back to the store by id, and the list then renders from the new state. Panels are keyed
 * by selection id, so a removed one can play its exit animation before it leaves the page.
 */
import { AnimatePresence, motion } from 'motion/react';
import { isDesktopHost } from '@foundation/bridge/hostBridge';
import { cn } from '@foundation/kit/cn';
import { ErrorBoundary } from '@foundation/errors/ErrorBoundary';
import {
  selectionPopupStore,
  useSelectionPopupStore,
  type Selection,
} from '@foundation/shell/selectionPopupStore';

/** The name a panel's error boundary is labelled with. */
export function selectionComponentName(selection: Pick<Selection, 'Component'>): string {
  // An explicit displayName wins over the function's own name; an empty name also falls through to
  // the last choice.
  const { Component } = selection;
  return Component.displayName || Component.name || 'Anonymous';
}

function SelectedFeature({ selection, open }: { selection: Selection; open: boolean }) {
  const { id, Component, data } = selection;
  // Read without subscribing, since only the store's actions are needed here; changes of state
  // arrive through the props.
  const store = selectionPopupStore.getState();
  return (
    <ErrorBoundary originatingComponent={`SelectedFeature ${selectionComponentName(selection)}`}>
      <Component
        id={id}
        properties={data}
        data={data}
        open={open}
        toggle={() => store.toggleSelection(id)}
        close={() => store.removeSelectionById(id)}
      />
    </ErrorBoundary>
  );
}

/**
 * The column of open feature panels on the right of the map, under the title bar. The column
 * lets pointer events through to the map; each panel takes its own.
 */
export function SelectedFeaturesList() {
  const selections = useSelectionPopupStore((s) => s.selections);
  // Compared as a string below, so an id of 42 opens the panel with id "42". Null is ruled out
  // first, because String(null) would match a selection whose id is "null".
  const openSelectionId = useSelectionPopupStore((s) => s.openSelectionId);
  return (
    <div
      data-testid="selected-features"
      className={cn(
        'pointer-events-none fixed right-0 bottom-0 z-10 w-[448px] max-w-full overflow-y-auto px-3 py-3',
        '[scrollbar-width:none] [&::-webkit-scrollbar]:hidden',
        isDesktopHost() ? 'top-18' : 'top-0',
      )}
    >
      <ul className="m-0 flex list-none flex-col gap-2 p-0">
        <AnimatePresence initial={false}>
          {selections.map((selection) => (
            <motion.li
              key={selection.id}
              layout
              data-testid="selected-feature"
              data-selection-id={selection.id}
              className="pointer-events-auto"
              initial={{ opacity: 0, y: 10 }}
              animate={{ opacity: 1, y: 0 }}
              exit={{ opacity: 0, y: -10 }}
              transition={{ duration: 0.2 }}
            >
              <SelectedFeature
                selection={selection}
                open={openSelectionId !== null && String(openSelectionId) === selection.id}
              />
            </motion.li>
          ))}
        </AnimatePresence>
      </ul>
    </div>
  );
}
