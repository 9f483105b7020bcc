import { type ReactNode, type Ref, useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { HttpConnectionError, HttpResponseError } from '../platform/http';
import { AuthService } from '../services/auth_service';
import { AppException, shownMessage } from '../utils/app_exception';
import { isJsonObject } from '../utils/json';
import { AppLogo } from '../ui/app_logo';
import { colors } from '../ui/colors';
import { ScreenController, useController } from '../ui/controller';
import { FadeIn } from '../ui/fade_in';
import { Guarded } from '../ui/fallback_error_view';
import { Icon, type IconName } from '../ui/icons';
import { replace, type RouteName } from '../ui/navigation';

export type LoginErrorType = 'connection' | 'password' | 'server' | 'unknown';

export interface LoginState {
  nip: string;
  password: string;
  passwordShown: boolean;
  loading: boolean;
  hasError: boolean;
  errorMessage: string | null;
  errorType: LoginErrorType | null;
  loadingText: string;
  nipError: string | null;
  passwordError: string | null;
}

/** The one message and kind a failed sign-in is shown with. */
export function describeLoginFailure(error: unknown): { message: string; type: LoginErrorType } {
  if (error instanceof HttpConnectionError) {
    return {
      message: 'Gagal terhubung ke server backend. Periksa server/jaringan Anda.',
      type: 'connection',
    };
  }
  if (error instanceof HttpResponseError) {
    const serverMessage =
      isJsonObject(error.body) && typeof error.body.message === 'string'
        ? error.body.message
        : null;
    if (error.status === 401 || error.status === 403) {
      return { message: serverMessage ?? 'NIP atau password salah.', type: 'password' };
    }
    if (error.status === 500) {
      return { message: 'Server mengalami gangguan (500). Coba lagi nanti.', type: 'server' };
    }
    return { message: serverMessage ?? `Gagal login (Error ${error.status}).`, type: 'unknown' };
  }
  return { message: shownMessage(error), type: 'unknown' };
}

export interface LoginDeps {
  auth: Pick<AuthService, 'login' | 'getSavedNip'>;
  replace: (route: RouteName) => void;
}

export class LoginController extends ScreenController<LoginState> {
  constructor(private readonly deps: LoginDeps) {
    super({
      nip: '',
      password: '',
      passwordShown: false,
      loading: false,
      hasError: false,
      errorMessage: null,
      errorType: null,
      loadingText: '',
      nipError: null,
      passwordError: null,
    });
  }

  override initState(): void {
    super.initState();
    void this._loadSavedNip();
  }

  // A field's complaint goes as soon as the employee types in it.
  setNip = (nip: string) => this.setState({ nip, nipError: null });
  setPassword = (password: string) => this.setState({ password, passwordError: null });
  togglePassword = () => this.setState({ passwordShown: !this.state.passwordShown });

  async _loadSavedNip(): Promise<void> {
    const nip = await this.deps.auth.getSavedNip();
    if (nip !== '' && this.mounted) this.setState({ nip });
  }

  private _validate(): boolean {
    const nipError = this.state.nip === '' ? 'Masukkan NIP Anda' : null;
    const passwordError = this.state.password === '' ? 'Masukkan password Anda' : null;
    this.setState({ nipError, passwordError });
    return nipError === null && passwordError === null;
  }

  async _login(): Promise<void> {
    if (this.state.loading || !this._validate()) return;
    this.setState({
      loading: true,
      loadingText: 'Menghubungkan ke server...',
      hasError: false,
      errorMessage: null,
    });
    try {
      const token = await this.deps.auth.login(this.state.nip.trim(), this.state.password);
      if (token === '') throw new AppException('Token tidak valid');
      if (this.mounted) this.deps.replace('/home');
    } catch (error) {
      if (!this.mounted) return;
      const { message, type } = describeLoginFailure(error);
      this.setState({
        hasError: true,
        errorMessage: message,
        errorType: type,
        loading: false,
        loadingText: '',
      });
    }
  }
}

export const defaultLoginDeps = (): LoginDeps => ({ auth: new AuthService(), replace });

export function LoginScreen({ deps = defaultLoginDeps }: { deps?: () => LoginDeps }) {
  const [controller, state] = useController(() => new LoginController(deps()));
  const { height } = useWindowDimensions();

  return (
    <SafeAreaView style={styles.safe}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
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
      </ScrollView>
    </SafeAreaView>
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

interface PartProps {
  controller: LoginController;
  state: LoginState;
}

function LoginForm({ controller, state }: PartProps) {
  const password = useRef<TextInput>(null);
  // After a refused sign-in the employee corrects the password, so the cursor waits there.
  useEffect(() => {
    if (state.hasError) password.current?.focus();
  }, [state.hasError, state.errorMessage]);
  return (
    <View style={styles.form}>
      <LoginField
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
      <LoginField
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
            color={colors.grey}
          />
        </Pressable>
      </LoginField>
      {state.passwordError && <Text style={styles.fieldError}>{state.passwordError}</Text>}
      {state.hasError && (
        <View
          style={styles.errorLine}
          testID="login-error"
          accessibilityRole="alert"
          accessibilityLiveRegion="assertive"
        >
          <Icon name="error" size={16} color={colors.red} />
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

/** A filled, rounded text field with its leading icon and, optionally, a trailing control. */
function LoginField({
  icon,
  children,
  ref,
  ...input
}: TextInputProps & { icon: IconName; children?: ReactNode; ref?: Ref<TextInput> }) {
  return (
    <View style={styles.field}>
      <Icon name={icon} size={22} color={colors.grey} />
      <TextInput
        ref={ref}
        style={styles.input}
        placeholderTextColor={colors.grey}
        autoCapitalize="none"
        {...input}
      />
      {children}
    </View>
  );
}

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
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" aria-hidden>
        <Defs>
          <LinearGradient id="loginGradient" x1="0" y1="0" x2="1" y2="0">
            <Stop offset="0" stopColor={colors.amber} />
            <Stop offset="1" stopColor={colors.amberDeep} />
          </LinearGradient>
        </Defs>
        <Rect width="100%" height="100%" rx={12} fill="url(#loginGradient)" />
      </Svg>
      {state.loading ? (
        <View style={styles.loading}>
          <ActivityIndicator color={colors.white} />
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

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.white },
  scroll: { flexGrow: 1 },
  content: { paddingHorizontal: 24 },
  spacer: { flex: 1 },
  header: { alignItems: 'center' },
  logoCircle: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: colors.amber,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
    shadowColor: colors.amber,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  logo: { borderRadius: 16 },
  welcome: { color: colors.black, fontSize: 24, fontWeight: 'bold' },
  accent: { color: colors.amber },
  hint: { color: colors.grey, fontSize: 14, marginTop: 8 },
  form: { gap: 12 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.greyLight,
    borderRadius: 12,
    paddingHorizontal: 14,
    gap: 10,
  },
  input: { flex: 1, paddingVertical: 14, fontSize: 16, color: colors.black },
  fieldError: { color: colors.red, fontSize: 12, marginTop: -6, marginLeft: 14 },
  errorLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  errorText: { flex: 1, color: colors.red, fontSize: 12, fontWeight: 'bold' },
  forgot: { color: colors.amber, fontSize: 12, fontWeight: '600' },
  button: {
    height: 56,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    shadowColor: colors.amber,
    shadowOpacity: 0.4,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
  loading: { alignItems: 'center', gap: 2 },
  loadingText: { color: colors.white, fontSize: 12 },
  footer: { alignItems: 'center', paddingVertical: 16, gap: 4 },
  footerText: { color: colors.grey, fontSize: 12 },
  footerBrand: { color: colors.amber, fontSize: 14, fontWeight: 'bold' },
});
