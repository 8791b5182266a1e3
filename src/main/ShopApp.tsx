import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from '../ui/dialogs';
import { paperIcon, symbolsFontSource } from '../ui/icons';
import { colors, theme } from '../ui/theme';
import { Gate } from './Gate';
import { ServicesProvider, type Services } from '../services';

/** The root: one light theme, the app-wide services, the dialog host, and the gate as home. */
export function ShopApp({ services }: { services: Services }) {
  // Icons draw once their font is in; the screens do not wait for it.
  useFonts(symbolsFontSource);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={{ icon: paperIcon }}>
        <ServicesProvider services={services}>
          <DialogHost>
            <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
              <StatusBar style="dark" />
              <Gate />
            </View>
          </DialogHost>
        </ServicesProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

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
