/*
 * Draws the sign-in screen from the state of a LoginController and passes the employee's input
 * back to it. LoginScreen obtains the controller and its current state through useController and
 * hands both to the form and the button, which keep no sign-in state of their own. Typing calls
 * the controller's setters, while the button or the keyboard's go key starts _login; the new state
 * then decides which complaints, error line or loading indicator appear. Navigation after a
 * successful sign-in is left to the controller, through the replace function in its deps.
 */
import { useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { AuthService } from '../services/auth_service';
import { AppLogo } from '../ui/app_logo';
import { useController } from '../ui/controller';
import { FadeIn } from '../ui/fade_in';
import { Guarded } from '../ui/fallback_error_view';
import { GradientFill } from '../ui/gradient';
import { Icon } from '../ui/icons';
import { replace } from '../ui/navigation';
import { Screen } from '../ui/screen';
import { TextField } from '../ui/text_field';
import { radii, semantic, spacing, typeScale } from '../ui/theme';
import { LoginController, type LoginDeps, type LoginState } from './login_controller';

/**
 * A function rather than a ready object, so AuthService is created when a controller is built and
 * not when the module is imported.
 */
export const defaultLoginDeps = (): LoginDeps => ({ auth: new AuthService(), replace });

/**
 * deps is called inside the factory given to useController, so the controller and its services are
 * made together. A test passes its own function to put fakes in their place.
 */
export function LoginScreen({ deps = defaultLoginDeps }: { deps?: () => LoginDeps }) {
  const [controller, state] = useController(() => new LoginController(deps()));
  // The gaps are shares of the window height: at 800 they are 40, 40, 24 and 16. The same height
  // is the content's minimum, so on a tall window the flexible spacer takes what is left and
  // pushes the footer to the bottom, while taller content scrolls.
  const { height } = useWindowDimensions();

  return (
    <Screen scroll>
      <FadeIn style={[styles.content, { minHeight: height }]}>
        <View style={{ height: height * 0.05 }} />
        <Guarded>
          <LoginHeader />
        </Guarded>
        <View style={{ height: height * 0.05 }} />
        <Guarded>
          <LoginForm controller={controller} state={state} />
        </Guarded>
        <View style={{ height: height * 0.03 }} />
        <Guarded>
          <LoginButton controller={controller} state={state} />
        </Guarded>
        <View style={{ height: height * 0.02 }} />
        <View style={styles.spacer} />
        <Guarded>
          <LoginFooter />
        </Guarded>
      </FadeIn>
    </Screen>
  );
}

function LoginHeader() {
  return (
    <View style={styles.header}>
      <View style={styles.logoCircle}>
        <AppLogo size={80} fallbackSize={60} style={styles.logo} />
      </View>
      <Text style={styles.welcome}>Selamat Datang 👋</Text>
      <Text style={styles.welcome}>
        di <Text style={styles.accent}>HALVORAN</Text>
      </Text>
      <Text style={styles.hint}>Silakan masuk untuk melanjutkan</Text>
    </View>
  );
}

/**
 * The state travels beside the controller so that the parts draw from the same snapshot as the
 * screen, instead of reading controller.state at some other moment.
 */
interface PartProps {
  controller: LoginController;
  state: LoginState;
}

/**
 * Shows the two fields with their complaints and, after a failed attempt, one error line. The
 * setters can be passed as they are because they are arrow functions bound to the controller;
 * _login is an ordinary method and needs the arrow around it. A complaint is either null, which
 * draws nothing, or a text that is not empty. An empty string would become a bare child of the
 * View, which React Native does not allow outside Text.
 */
function LoginForm({ controller, state }: PartProps) {
  // Used in two places: "next" on the NIP field moves the cursor here, and so does the effect
  // below. submitBehavior="submit" on the NIP field keeps it from blurring first, so the keyboard
  // stays open during the move.
  const password = useRef<TextInput>(null);
  // After a refused sign-in the employee corrects the password, so the cursor waits there.
  useEffect(() => {
    // This holds for every kind of failure, not just a wrong password. _login sets hasError to
    // false when it starts, so a second failure with the same message still changes the dependency
    // from false to true and brings the focus back.
    if (state.hasError) password.current?.focus();
  }, [state.hasError, state.errorMessage]);
  // errorType is not reset when a new attempt starts, so it may still hold the last failure's
  // kind. That does not show, because the whole error line, with the password link inside it,
  // depends on hasError.
  return (
    <View style={styles.form}>
      <TextField
        icon="person"
        placeholder="NIP"
        accessibilityLabel="NIP"
        value={state.nip}
        onChangeText={controller.setNip}
        keyboardType="number-pad"
        autoComplete="username"
        textContentType="username"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => password.current?.focus()}
        testID="nip"
      />
      {state.nipError && <Text style={styles.fieldError}>{state.nipError}</Text>}
      <TextField
        ref={password}
        icon="lock"
        placeholder="Password"
        accessibilityLabel="Password"
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="go"
        value={state.password}
        onChangeText={controller.setPassword}
        secureTextEntry={!state.passwordShown}
        onSubmitEditing={() => void controller._login()}
        testID="password"
      >
        <Pressable
          onPress={controller.togglePassword}
          accessibilityRole="button"
          accessibilityLabel={state.passwordShown ? 'Sembunyikan password' : 'Tampilkan password'}
          hitSlop={8}
        >
          <Icon
            name={state.passwordShown ? 'visibility' : 'visibilityOff'}
            size={22}
            color={semantic.textMuted}
          />
        </Pressable>
      </TextField>
      {state.passwordError && <Text style={styles.fieldError}>{state.passwordError}</Text>}
      {state.hasError && (
        <View
          style={styles.errorLine}
          testID="login-error"
          accessibilityRole="alert"
          accessibilityLiveRegion="assertive"
        >
          <Icon name="error" size={16} color={semantic.error} />
          <Text style={styles.errorText} numberOfLines={2} ellipsizeMode="tail">
            {state.errorMessage ?? 'NIP atau password salah'}
          </Text>
          {state.errorType === 'password' && (
            <Pressable onPress={() => {}} accessibilityRole="button">
              <Text style={styles.forgot}>Lupa Password?</Text>
            </Pressable>
          )}
        </View>
      )}
    </View>
  );
}

/**
 * Starts the sign-in and shows its progress. While loading it is disabled, and _login has the same
 * guard for calls that come from the keyboard. After a success the controller leaves loading true,
 * so the button stays busy until the home screen replaces this one; only a failure brings "Masuk"
 * back. The promise can be dropped with void because _login turns a failed sign-in into state
 * instead of rejecting.
 */
function LoginButton({ controller, state }: PartProps) {
  return (
    <Pressable
      style={styles.button}
      disabled={state.loading}
      onPress={() => void controller._login()}
      accessibilityRole="button"
      accessibilityState={{ disabled: state.loading }}
      testID="login-button"
    >
      <GradientFill from={semantic.accent} to={semantic.accentDeep} radius={12} />
      {state.loading ? (
        <View style={styles.loading}>
          <ActivityIndicator color={semantic.onAccent} />
          {state.loadingText !== '' && <Text style={styles.loadingText}>{state.loadingText}</Text>}
        </View>
      ) : (
        <Text style={styles.buttonText}>Masuk</Text>
      )}
    </Pressable>
  );
}

function LoginFooter() {
  return (
    <View style={styles.footer}>
      <Text style={styles.footerText}>Aplikasi Presensi Sekolah</Text>
      <Text style={styles.footerBrand}>HALVORAN</Text>
    </View>
  );
}

/**
 * Some values depend on each other. The logo circle is round because its radius of 60 is half of
 * its 120 size. The negative top margin of fieldError takes back part of the form's gap, so a
 * complaint sits closer to its field. The button's overflow clips the gradient to the rounded
 * corners, and errorText's flex leaves the password link its own width. The shadow settings are
 * for iOS, with elevation as Android's counterpart.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.xl },
  spacer: { flex: 1 },
  header: { alignItems: 'center' },
  logoCircle: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: semantic.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.xl,
    shadowColor: semantic.accent,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  logo: { borderRadius: radii.card },
  welcome: { color: semantic.text, fontSize: typeScale.display, fontWeight: 'bold' },
  accent: { color: semantic.accent },
  hint: { color: semantic.textMuted, fontSize: typeScale.body, marginTop: spacing.sm },
  form: { gap: spacing.md },
  fieldError: {
    color: semantic.error,
    fontSize: typeScale.caption,
    marginTop: -6,
    marginLeft: spacing.mdPlus,
  },
  errorLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.xsPlus },
  errorText: { flex: 1, color: semantic.error, fontSize: typeScale.caption, fontWeight: 'bold' },
  forgot: { color: semantic.accent, fontSize: typeScale.caption, fontWeight: '600' },
  button: {
    height: 56,
    borderRadius: radii.field,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    shadowColor: semantic.accent,
    shadowOpacity: 0.4,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  buttonText: { color: semantic.onAccent, fontSize: typeScale.bodyLarge, fontWeight: 'bold' },
  loading: { alignItems: 'center', gap: spacing.xxs },
  loadingText: { color: semantic.onAccent, fontSize: typeScale.caption },
  footer: { alignItems: 'center', paddingVertical: spacing.lg, gap: spacing.xs },
  footerText: { color: semantic.textMuted, fontSize: typeScale.caption },
  footerBrand: { color: semantic.accent, fontSize: typeScale.body, fontWeight: 'bold' },
});
