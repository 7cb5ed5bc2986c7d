import { velmoraTheme } from '../theme/theme';
import { previewScreen } from './previewPage';

// The browser preview draws its stand-ins for Android's panels (the share sheet, the notice that
// the app has closed) with plain elements; these take the look of the app's own Paper dialogs
// from the same theme, so nothing in the phone's frame looks foreign.

type Font = typeof velmoraTheme.fonts.bodyMedium;

function cssFont(font: Font): Partial<CSSStyleDeclaration> {
  return {
    fontFamily: font.fontFamily,
    fontSize: `${font.fontSize}px`,
    fontWeight: String(font.fontWeight),
    letterSpacing: `${font.letterSpacing}px`,
    lineHeight: `${font.lineHeight}px`,
  };
}

export interface PreviewDialogAction {
  label: string;
  onPress(): void;
}

export interface PreviewDialogOptions {
  /** The class of the dialog's outermost element, by which the preview and its tests find it. */
  className: string;
  title: string;
  content: Node[];
  actions: PreviewDialogAction[];
  /** What lies behind the dialog: Paper's scrim over the app, or another colour. */
  backdrop?: string;
  role?: 'dialog' | 'status';
  /**
   * A panel the system draws over the app (the share sheet): the back button closes it, and the
   * app does not hear that press.
   */
  closesOnBack?: boolean;
}

// The open panels that back closes, the newest last.
const closedByBack: HTMLElement[] = [];

/** Closes the newest open panel that back closes; false when there is none. */
export function closePanelOnBack(): boolean {
  for (let panel = closedByBack.pop(); panel !== undefined; panel = closedByBack.pop()) {
    if (panel.isConnected) {
      panel.remove();
      return true;
    }
  }
  return false;
}

/** Shows a dialog over the phone's screen, drawn as Paper's Material 3 dialog; returns its root. */
export function showPreviewDialog({
  className,
  title,
  content,
  actions,
  backdrop = velmoraTheme.colors.backdrop,
  role = 'dialog',
  closesOnBack = false,
}: PreviewDialogOptions): HTMLElement {
  const { colors } = velmoraTheme;
  const root = document.createElement('div');
  root.className = className;
  Object.assign(root.style, {
    position: 'absolute',
    inset: '0',
    zIndex: '2147483645',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: backdrop,
  });

  const dialog = document.createElement('section');
  dialog.setAttribute('role', role);
  dialog.setAttribute('aria-label', title);
  Object.assign(dialog.style, {
    boxSizing: 'border-box',
    width: 'calc(100% - 52px)',
    maxHeight: 'calc(100% - 88px)',
    display: 'flex',
    flexDirection: 'column',
    borderRadius: `${7 * velmoraTheme.roundness}px`,
    background: colors.elevation.level3,
    color: colors.onSurface,
    boxShadow: '0 11px 15px rgba(0,0,0,0.2), 0 24px 38px rgba(0,0,0,0.14)',
  });

  const heading = document.createElement('h2');
  heading.textContent = title;
  Object.assign(heading.style, cssFont(velmoraTheme.fonts.headlineSmall), {
    margin: '24px 24px 16px',
    color: colors.onSurface,
  });

  const body = document.createElement('div');
  Object.assign(body.style, cssFont(velmoraTheme.fonts.bodyMedium), {
    padding: '0 24px 24px',
    overflow: 'auto',
    color: colors.onSurfaceVariant,
  });
  body.append(...content);

  const row = document.createElement('div');
  Object.assign(row.style, {
    display: 'flex',
    justifyContent: 'flex-end',
    gap: '8px',
    padding: '0 24px 24px',
  });
  for (const action of actions) {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = action.label;
    Object.assign(button.style, cssFont(velmoraTheme.fonts.labelLarge), {
      height: '40px',
      padding: '0 12px',
      border: '0',
      borderRadius: '20px',
      background: 'transparent',
      color: colors.primary,
      cursor: 'pointer',
    });
    button.addEventListener('click', action.onPress);
    row.append(button);
  }

  dialog.append(heading, body, row);
  root.append(dialog);
  previewScreen().append(root);
  if (closesOnBack) closedByBack.push(root);
  return root;
}
