export type StartRoute = 'slides' | 'DrawerStack' | 'LoginActivity';

// Made once, when the first screen is shown.
export function startRoute(session: { showingTutorial: boolean; isLogged: boolean }): StartRoute {
  if (session.showingTutorial) return 'slides';
  return session.isLogged ? 'DrawerStack' : 'LoginActivity';
}
