import { createBrowserHistory } from './sceneHistoryCore';

// The web build's back key and scene history, on the tab's own history.
export const { backKey, sceneHistory } = createBrowserHistory(window);
