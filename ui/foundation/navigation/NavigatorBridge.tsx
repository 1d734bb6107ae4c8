import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { setNavigator } from './navigate';

/** Hands the router's navigate function to `navigateTo`; renders nothing. */
export function NavigatorBridge() {
  const navigate = useNavigate();
  useEffect(
    () =>
      setNavigator((to, options) =>
        typeof to === 'number' ? navigate(to) : navigate(to, options),
      ),
    [navigate],
  );
  return null;
}
