/**
 * The mind tab is loaded apart from the first screen to keep start-up small; the shell asks
 * for it at an idle moment after start, so the tab still opens once the network is gone.
 */
export const loadMindScreen = () => import('./screen/MindScreen');
