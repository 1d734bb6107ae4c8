import type { ComponentType } from 'react';
import { Outlet } from 'react-router';

/**
 * A stand-in for a screen in the root's route-table tests: it shows which screen the route chose
 * (`data-page`) without rendering the screen and its stores, and still renders nested routes.
 */
export function pageMarker(name: string): ComponentType {
  function PageMarker() {
    return (
      <div data-testid="page-marker" data-page={name}>
        {name}
        <Outlet />
      </div>
    );
  }
  PageMarker.displayName = name;
  return PageMarker;
}
