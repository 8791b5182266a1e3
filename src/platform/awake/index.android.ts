import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwake } from './types';

let holds = 0;

export const keepAwake: KeepAwake = {
  hold() {
    const tag = `counter-${++holds}`;
    const taken = activateKeepAwakeAsync(tag).then(
      () => true,
      () => false,
    );
    return () => {
      void taken.then((held) => (held ? deactivateKeepAwake(tag) : undefined)).catch(() => {});
    };
  },
};
