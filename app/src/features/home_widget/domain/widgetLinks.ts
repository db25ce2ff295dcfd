/** What a widget tap asks the app to open. */
export type WidgetLaunchAction = 'open_tasks' | 'add_task' | 'open_mind';
const launchActions: readonly string[] = ['open_tasks', 'add_task', 'open_mind'];

// Links may come without a scheme or host; a base makes them parse as relative references.
const base = 'tovira-widget://app/';

function parse(link: string): URL | null {
  try {
    return new URL(link, base);
  } catch {
    return null;
  }
}

/** The action of a launch link ("…?action=open_mind"), or null for no link, a bad link or another action. */
export function widgetLaunchAction(link: string | null | undefined): WidgetLaunchAction | null {
  if (link === null || link === undefined) return null;
  const action = parse(link)?.searchParams.get('action');
  return action !== null && action !== undefined && launchActions.includes(action)
    ? (action as WidgetLaunchAction)
    : null;
}

/** A widget button the background callback serves without opening the app. */
export type WidgetCommand =
  { kind: 'complete'; id: string | null } | { kind: 'add'; title: string } | { kind: 'refresh' };

/**
 * The command of a background-callback link, named by its host ("complete?id=…",
 * "add?title=…", "refresh"), or null for no link or any other host. Query values are
 * decoded; the typed title is trimmed.
 */
export function widgetCommand(uri: string | null | undefined): WidgetCommand | null {
  if (uri === null || uri === undefined) return null;
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return null;
  }
  switch (url.hostname.toLowerCase()) {
    case 'complete': {
      const id = url.searchParams.get('id');
      return { kind: 'complete', id: id === null || id === '' ? null : id };
    }
    case 'add':
      return { kind: 'add', title: (url.searchParams.get('title') ?? '').trim() };
    case 'refresh':
      return { kind: 'refresh' };
    default:
      return null;
  }
}
