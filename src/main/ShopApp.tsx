import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { DialogHost } from '../ui/dialogs';
import { loadSymbols, paperIcon } from '../ui/icons';
import { colors, theme } from '../ui/theme';
import { Gate } from './Gate';
import type { Services } from '../contracts';
import { ServicesProvider } from '../context';

/**
 * The root: one light theme, the app-wide services, the dialog host, and the gate as home. Paper's
 * provider holds the safe-area provider too, with the screen's insets known from the first frame.
 */
export function ShopApp({ services }: { services: Services }) {
  // The icon font starts loading with the app; each icon draws once it is in, and nothing else
  // waits for it or draws again.
  useEffect(() => void loadSymbols(), []);
  return (
    <PaperProvider theme={theme} settings={SETTINGS}>
      <ServicesProvider services={services}>
        <DialogHost>
          <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
            <StatusBar style="dark" />
            <Gate />
          </View>
        </DialogHost>
      </ServicesProvider>
    </PaperProvider>
  );
}

const SETTINGS = { icon: paperIcon };

/** Shown instead of the app when the build's settings are unusable. */
export function StartFailure({ message }: { message: string }) {
  return (
    <View style={styles.failure}>
      <Text selectable style={{ color: colors.error }}>
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  failure: { flex: 1, justifyContent: 'center', padding: 24 },
});
