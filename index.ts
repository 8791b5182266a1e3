import { registerRootComponent } from 'expo';

import { startApp } from './src/main/instances';

registerRootComponent(startApp());
