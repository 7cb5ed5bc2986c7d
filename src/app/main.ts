/*
 * Checks the platform services, then registers the root component with Expo.
 */
import { registerRootComponent } from 'expo';

import { checkPlatformServices } from './services';
import { VelmoraApp } from './VelmoraApp';

checkPlatformServices();
registerRootComponent(VelmoraApp);
