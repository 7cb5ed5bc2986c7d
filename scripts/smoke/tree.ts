// The native view tree as text: each view's name and the props that say what it is.
import type { ViewNode } from './host';

const SHOWN =
  /^(testID|nativeID|accessibilityLabel|accessibilityRole|text|source|newSource|visible|animating|messagingEnabled|javaScriptEnabled|domStorageEnabled|javaScriptCanOpenWindowsAutomatically|setSupportMultipleWindows|scalesPageToFit|setBuiltInZoomControls|setDisplayZoomControls|allowsFullscreenVideo|geolocationEnabled|applicationNameForUserAgent|injectedJavaScriptBeforeContentLoaded|contentFit|importantForAccessibility)$/;

function shown(value: unknown): string {
  // JSON.stringify gives undefined for undefined or a function, and String then supplies the text.
  // Quoting strings escapes their line breaks, which keeps a view on one line.
  const text =
    typeof value === 'string' ? JSON.stringify(value) : (JSON.stringify(value) ?? String(value));
  // 77 characters and three dots make exactly 80; the cut falls after quoting, so a long string
  // loses its closing quote.
  return text.length > 80 ? `${text.slice(0, 77)}...` : text;
}

export function printTree(views: ViewNode[], depth = 0): string {
  return views
    .map((view) => {
      const props = Object.entries(view.props)
        .filter(([key]) => SHOWN.test(key))
        .map(([key, value]) => `${key}=${shown(value)}`)
        .join(' ');
      const line = `${'  '.repeat(depth)}${view.viewName}${props ? ` ${props}` : ''}`;
      // A view without children yields an empty subtree, dropped here so no blank line follows it.
      return [line, printTree(view.children, depth + 1)].filter(Boolean).join('\n');
    })
    .join('\n');
}
