// Renders a piece of the app inside the same providers the app root uses.
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { AppProviders } from '../src/app/AppProviders';

export function renderWithProviders(ui: ReactElement, options?: RenderOptions) {
  return render(ui, {
    wrapper: ({ children }: { children: ReactNode }) => <AppProviders>{children}</AppProviders>,
    ...options,
  });
}
