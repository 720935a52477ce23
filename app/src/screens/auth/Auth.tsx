import { useIsFocused } from '@react-navigation/native';
import { useState } from 'react';
import {
  ImageBackground,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type TextInputProps,
} from 'react-native';

import logo from '../../../res/img/logo.png';
import { Button } from '../../components/Button';
import { FontAwesome5 } from '../../components/Icon';
import { FormField } from '../../components/FormField';
import { Notif } from '../../components/Notif';
import { PhoneCodeStep } from '../../components/PhoneCodeStep';
import { translate } from '../../i18n/catalogue';
import type { ScreenProps } from '../../navigation/routes';
import { ACCENT, ACCENT_WASH } from '../../theme';
import { useAuth, type AuthField, type AuthScreen, type AuthTab } from './useAuth';

const BUSY = 'green';

type FieldProps = {
  auth: AuthScreen;
  field: AuthField;
  label: string;
} & Pick<TextInputProps, 'keyboardType' | 'autoCapitalize' | 'secureTextEntry' | 'style'>;

function Field({ auth, field, label, ...input }: FieldProps) {
  return (
    <FormField
      testID={`auth-${field}`}
      errorTestID={`auth-error-${field}`}
      label={label}
      value={auth.state[field]}
      onChangeText={(text) => auth.setField(field, text)}
      error={auth.state.formErrors[field]}
      {...input}
    />
  );
}

function Tab({ auth, tab, label }: { auth: AuthScreen; tab: AuthTab; label: string }) {
  const active = auth.state.active_tab === tab;
  return (
    <TouchableOpacity
      testID={`auth-tab-${tab}`}
      accessibilityRole="tab"
      accessibilityState={{ selected: active }}
      style={[styles.tab, active && styles.activeTab]}
      onPress={() => auth.switchTab(tab)}
    >
      <Text style={styles.tabCaption}>{label}</Text>
    </TouchableOpacity>
  );
}

/** The sign-in password, which its owner may show to check what he typed. */
function LoginPassword({ auth }: { auth: AuthScreen }) {
  const [shown, setShown] = useState(false);
  return (
    <View>
      <Field
        auth={auth}
        field="password"
        label={translate('words.password')}
        autoCapitalize="none"
        secureTextEntry={!shown}
        style={styles.passwordInput}
      />
      <TouchableOpacity
        testID="auth-show-password"
        accessibilityRole="button"
        accessibilityLabel={shown ? 'Hide the password' : 'Show the password'}
        accessibilityState={{ checked: shown }}
        style={styles.eye}
        onPress={() => setShown((was) => !was)}
      >
        <FontAwesome5 name={shown ? 'eye-slash' : 'eye'} size={18} color={ACCENT} solid />
      </TouchableOpacity>
    </View>
  );
}

function renderLogin(auth: AuthScreen) {
  return (
    <View>
      <Field
        auth={auth}
        field="identity"
        label={translate('phrases.phone_number') + ' / ' + translate('words.email')}
        keyboardType="email-address"
        autoCapitalize="none"
      />
      <LoginPassword auth={auth} />
      <Button
        testID="auth-login"
        label={translate('words.login')}
        color={ACCENT}
        icon="sign-in-alt"
        onPress={auth.login}
        busy={auth.state.isLoggingIn}
        busyColor={BUSY}
      />
    </View>
  );
}

function renderRegister(auth: AuthScreen) {
  return (
    <View>
      <Field auth={auth} field="name" label={translate('words.name')} />
      <Field auth={auth} field="email" label={translate('words.email')} autoCapitalize="none" />
      <Field auth={auth} field="phone_number" label={translate('phrases.phone_number')} />
      <Field
        auth={auth}
        field="password"
        label={translate('words.password')}
        autoCapitalize="none"
        secureTextEntry
      />
      <Field
        auth={auth}
        field="password_confirmation"
        label={translate('words.re_password')}
        autoCapitalize="none"
        secureTextEntry
      />
      <Button
        testID="auth-register"
        label={translate('words.register')}
        color={ACCENT}
        icon="user-plus"
        onPress={auth.register}
        busy={auth.state.isRegistering}
        busyColor={BUSY}
      />
    </View>
  );
}

/** Sign-in and registration on two tabs; a stored session leaves at once for the intended page. */
export default function Auth({ navigation, route }: ScreenProps<'Auth'>) {
  const auth = useAuth(navigation, route.params?.intended_page);
  // A return from another entry redraws the screen, so texts follow a language chosen there.
  useIsFocused();
  return (
    <ImageBackground source={logo} resizeMode="stretch" style={styles.page}>
      <ScrollView
        style={styles.wash}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        {auth.state.code_phone ? (
          <View style={styles.code}>
            <PhoneCodeStep key={auth.state.code_phone} phone={auth.state.code_phone} />
          </View>
        ) : null}
        <View style={styles.tabs}>
          <Tab auth={auth} tab="login" label={translate('words.login')} />
          <Tab auth={auth} tab="register" label={translate('words.register')} />
        </View>
        <View style={styles.body}>
          <Notif testID="auth-status" type="danger" text={auth.state.status_message} />
          {auth.state.active_tab === 'login' ? renderLogin(auth) : renderRegister(auth)}
        </View>
      </ScrollView>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  passwordInput: { paddingRight: 44 },
  eye: { position: 'absolute', right: 0, top: 22, padding: 10 },
  page: { flex: 1 },
  wash: { flex: 1, backgroundColor: ACCENT_WASH },
  content: { padding: 15, flexGrow: 1 },
  tabs: { flexDirection: 'row', backgroundColor: 'white', marginTop: 20 },
  code: { marginTop: 20 },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  activeTab: { borderBottomColor: ACCENT },
  tabCaption: { color: ACCENT, fontSize: 20 },
  body: { backgroundColor: 'white', padding: 15 },
});
