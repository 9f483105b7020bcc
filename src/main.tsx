import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { callbackDispatcher } from './background_tasks';
import { installPlatform } from './platform/install';
import { port } from './platform/ports';
import { AttendanceConfirmationRoute } from './screens/attendance_confirmation_screen';
import { CapturePhotoRoute } from './screens/capture_photo_screen';
import { HomeScreen } from './screens/home_screen';
import { LoginScreen } from './screens/login_screen';
import { SplashScreen } from './screens/splash_screen';
import { OfflineService } from './services/offline_service';
import { colors } from './ui/colors';
import { DialogHost } from './ui/dialog_host';
import { Guarded, installFallbackErrorView } from './ui/fallback_error_view';
import { MessageBarHost } from './ui/message_bar';
import { navigatorKey, settleClosedPages, type RootStackParams } from './ui/navigation';
import { errorText } from './utils/app_exception';

export { callbackDispatcher };

const Stack = createNativeStackNavigator<RootStackParams>();

// The classic material look, its colours derived from blue.
const theme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.blue,
    background: colors.white,
    card: colors.blue,
  },
};

export function MyApp() {
  return (
    <SafeAreaProvider>
      <NavigationContainer
        ref={navigatorKey}
        theme={theme}
        documentTitle={{ formatter: () => 'Halvoran App' }}
        onStateChange={settleClosedPages}
      >
        <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Splash" component={guarded(SplashScreen)} />
          <Stack.Screen name="Login" component={guarded(LoginScreen)} />
          <Stack.Screen name="/home" component={guarded(HomeScreen)} />
          <Stack.Screen
            name="AttendanceConfirmation"
            component={guarded(AttendanceConfirmationRoute)}
          />
          <Stack.Screen name="CapturePhoto" component={guarded(CapturePhotoRoute)} />
        </Stack.Navigator>
      </NavigationContainer>
      <MessageBarHost />
      <DialogHost />
    </SafeAreaProvider>
  );
}

function guarded(Screen: ComponentType) {
  return function GuardedScreen() {
    return (
      <Guarded>
        <Screen />
      </Guarded>
    );
  };
}

/** Start-up, in order; each awaited step ends before the next begins. */
async function startUp(): Promise<void> {
  installFallbackErrorView();
  await OfflineService.instance.init();
  port('scheduler')
    .initialize({ debug: true })
    .catch((error) => console.log(`⚠️ [Scheduler] Gagal inisialisasi: ${errorText(error)}`));
}

/** The process entry: readies the services, then shows MyApp. */
export function main(): void {
  installPlatform();
  // Set in every process, headless runs included, before anything can schedule a task.
  callbackDispatcher();
  // The root is registered at once (the platform asks for it as soon as the bundle loads) and
  // shows MyApp only when start-up has finished. A failed start-up shows no screen of the app,
  // but says so rather than leaving the employee before a blank page.
  const started = startUp();
  registerRootComponent(function Root() {
    const [outcome, setOutcome] = useState<'starting' | 'ready' | 'failed'>('starting');
    useEffect(() => {
      started.then(
        () => setOutcome('ready'),
        (error: unknown) => {
          console.log(`❌ Start-up gagal: ${errorText(error)}`);
          setOutcome('failed');
        },
      );
    }, []);
    if (outcome === 'starting') return null;
    return outcome === 'ready' ? <MyApp /> : <StartupFailedView />;
  });
}

function StartupFailedView() {
  return (
    <View style={styles.failed}>
      <Text style={styles.failedTitle}>Aplikasi gagal dimulai</Text>
      <Text style={styles.failedText}>
        Data aplikasi sedang dipakai atau tidak dapat dibuka. Tutup aplikasi ini di tab atau jendela
        lain, lalu buka ulang aplikasi.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  failedTitle: { fontSize: 20, fontWeight: 'bold', color: colors.blue900, textAlign: 'center' },
  failedText: { fontSize: 14, color: colors.grey, textAlign: 'center', lineHeight: 21 },
});
