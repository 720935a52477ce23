/*
 * Draws sign-in and registration as two tabs over one shared state. The object from useAuth holds
 * the typed values, errors, current tab and requests; the components here get it whole as `auth`,
 * read auth.state and call its methods, so a keystroke goes out through setField and comes back as
 * the field's new value. FORMS says which fields and submit button TabForm draws for the current
 * tab. The one piece of state kept here is whether the sign-in password is shown. While
 * state.code_phone is set, the SMS code step stands above the tabs, which stay usable.
 */
import { useIsFocused } from '@react-navigation/native';
import { useState } from 'react';
import {
  ImageBackground,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInputProps,
} from 'react-native';

import logo from '../../../res/img/logo.png';
import { Button } from '../../components/Button';
import { FontAwesome5 } from '../../components/Icon';
import { FormField } from '../../components/FormField';
import { Notif } from '../../components/Notif';
import { PhoneCodeStep } from '../../components/PhoneCodeStep';
import { Touchable } from '../../components/Touchable';
import { translate, type CatalogueKey } from '../../i18n/catalogue';
import type { ScreenProps } from '../../navigation/routes';
import { ACCENT, ACCENT_WASH, BUSY_SUBMIT, SURFACE, TRANSPARENT } from '../../theme';
import { useAuth, type AuthField, type AuthScreen, type AuthTab } from './useAuth';

/**
 * Just these four input props can be passed on, so the spread at the end of Field can't replace
 * the value, the error or the change handler bound to `auth`.
 */
type FieldProps = {
  auth: AuthScreen;
  field: AuthField;
  label: string;
} & Pick<TextInputProps, 'keyboardType' | 'autoCapitalize' | 'secureTextEntry' | 'style'>;

/**
 * The field name does three jobs: it is the key in auth.state, the key in formErrors and the end
 * of the test ids. 'email' reads state.email and formErrors.email and yields auth-email and
 * auth-error-email, so renaming a field changes all of them.
 */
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
    <Touchable
      testID={`auth-tab-${tab}`}
      accessibilityRole="tab"
      accessibilityState={{ selected: active }}
      style={[styles.tab, active && styles.activeTab]}
      onPress={() => auth.switchTab(tab)}
    >
      <Text style={styles.tabCaption}>{label}</Text>
    </Touchable>
  );
}

/** The sign-in password, which its owner may show to check what he typed. */
function LoginPassword({ auth }: { auth: AuthScreen }) {
  // Lives no longer than the component: TabForm removes LoginPassword on the registration tab, so
  // coming back to sign-in starts masked again.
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
      <Touchable
        testID="auth-show-password"
        accessibilityRole="button"
        accessibilityLabel={shown ? 'Hide the password' : 'Show the password'}
        accessibilityState={{ checked: shown }}
        style={styles.eye}
        onPress={() => setShown((was) => !was)}
      >
        <FontAwesome5 name={shown ? 'eye-slash' : 'eye'} size={18} color={ACCENT} solid />
      </Touchable>
    </View>
  );
}

type FieldInput = Pick<TextInputProps, 'keyboardType' | 'autoCapitalize' | 'secureTextEntry'>;

const SECRET: FieldInput = { autoCapitalize: 'none', secureTextEntry: true };

/**
 * Each tab's fields in order (labels looked up at each draw, so they follow the language) and
 * its submit; the sign-in password is drawn with its show toggle instead of a plain field.
 */
const FORMS: Record<
  AuthTab,
  {
    /**
     * The name is also the React key in TabForm, so it must not occur twice within one tab.
     */
    fields: [AuthField, () => string, FieldInput][];
    submit: { icon: string; caption: CatalogueKey; busy: (auth: AuthScreen) => boolean };
    /**
     * Called while drawing, to fetch the handler for onPress. It may therefore only pick a method;
     * starting a request here would send one at each draw.
     */
    run: (auth: AuthScreen) => () => void;
  }
> = {
  login: {
    fields: [
      [
        'identity',
        () => translate('phrases.phone_number') + ' / ' + translate('words.email'),
        { keyboardType: 'email-address', autoCapitalize: 'none' },
      ],
    ],
    submit: { icon: 'sign-in-alt', caption: 'words.login', busy: (auth) => auth.state.isLoggingIn },
    run: (auth) => auth.login,
  },
  register: {
    fields: [
      ['name', () => translate('words.name'), {}],
      ['email', () => translate('words.email'), { autoCapitalize: 'none' }],
      ['phone_number', () => translate('phrases.phone_number'), {}],
      ['password', () => translate('words.password'), SECRET],
      ['password_confirmation', () => translate('words.re_password'), SECRET],
    ],
    submit: {
      icon: 'user-plus',
      caption: 'words.register',
      busy: (auth) => auth.state.isRegistering,
    },
    run: (auth) => auth.register,
  },
};

/**
 * Draws the table's fields, then the sign-in password, then the button. For 'login' that gives
 * identity, password, button, although FORMS.login lists just identity; adding 'password' there
 * would draw it twice.
 */
function TabForm({ auth, tab }: { auth: AuthScreen; tab: AuthTab }) {
  const { fields, submit, run } = FORMS[tab];
  return (
    <View>
      {fields.map(([field, label, input]) => (
        <Field key={field} auth={auth} field={field} label={label()} {...input} />
      ))}
      {tab === 'login' ? <LoginPassword auth={auth} /> : null}
      <Button
        testID={`auth-${tab}`}
        label={translate(submit.caption)}
        color={ACCENT}
        icon={submit.icon}
        onPress={run(auth)}
        busy={submit.busy(auth)}
        busyColor={BUSY_SUBMIT}
      />
    </View>
  );
}

/** Sign-in and registration on two tabs; a stored session leaves at once for the intended page. */
export default function Auth({ navigation, route }: ScreenProps<'Auth'>) {
  // params may be absent, and intended_page is then undefined; useAuth has to cope with that.
  const auth = useAuth(navigation, route.params?.intended_page);
  // A return from another entry redraws the screen, so texts follow a language chosen there.
  useIsFocused();
  // The key on PhoneCodeStep makes a new number mount a fresh step, without the code or countdown
  // of the previous number. keyboardShouldPersistTaps lets a tap on a button work at once while
  // the keyboard is open, instead of just closing it.
  return (
    <ImageBackground
      testID="auth-logo"
      source={logo}
      resizeMode="stretch"
      style={styles.page}
      imageStyle={styles.logo}
    >
      <ScrollView
        style={styles.wash}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        {auth.state.code_phone ? (
          <View style={styles.code}>
            <PhoneCodeStep
              key={auth.state.code_phone}
              phone={auth.state.code_phone}
              ticket={auth.state.code_ticket}
            />
          </View>
        ) : null}
        <View style={styles.tabs}>
          <Tab auth={auth} tab="login" label={translate('words.login')} />
          <Tab auth={auth} tab="register" label={translate('words.register')} />
        </View>
        <View style={styles.body}>
          <Notif testID="auth-status" type="danger" text={auth.state.status_message} />
          <TabForm auth={auth} tab={auth.state.active_tab} />
        </View>
      </ScrollView>
    </ImageBackground>
  );
}

/**
 * The eye lies over the input, so passwordInput reserves room on the right: the icon's 18 plus 10
 * of padding on either side is 38, within the 44. Each tab has the 3-wide bottom border,
 * transparent when inactive, so selecting one changes a colour and moves nothing.
 */
const styles = StyleSheet.create({
  passwordInput: { paddingRight: 44 },
  eye: { position: 'absolute', right: 0, top: 22, padding: 10 },
  page: { flex: 1 },
  // The web draws a picture at its own size unless told otherwise: the logo fills the page.
  logo: { width: '100%', height: '100%' },
  wash: { flex: 1, backgroundColor: ACCENT_WASH },
  content: { padding: 15, flexGrow: 1 },
  tabs: { flexDirection: 'row', backgroundColor: SURFACE, marginTop: 20 },
  code: { marginTop: 20 },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 3,
    borderBottomColor: TRANSPARENT,
  },
  activeTab: { borderBottomColor: ACCENT },
  tabCaption: { color: ACCENT, fontSize: 20 },
  body: { backgroundColor: SURFACE, padding: 15 },
});
