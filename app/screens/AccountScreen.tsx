import { useEffect } from 'react';
import { Image, Platform, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { About, websiteHost } from '../about';
import { AccountSummary } from '../components/account/AccountSummary';
import { DisplayOptions } from '../components/account/DisplayOptions';
import { SyncSection } from '../components/account/SyncSection';
import { Touchable } from '../components/common/Touchable';
import { useAppDispatch, useAppSelector, useAppStore } from '../hooks';
import { Images } from '../images';
import { showAlert } from '../platform/alert';
import { LINKS_OPEN_IN_APP } from '../platform/inAppBrowser';
import { openExternal } from '../platform/openLink';
import { budgetLine } from '../services/feedly/budget';
import { describeAccount } from '../state/auth/account';
import { logoutUser } from '../state/auth/actions';
import { loadProfile } from '../state/auth/profile';
import { waitingCount } from '../state/sync/status';
import {
  setMarkReadOnScroll,
  setSortFeedsAlphabetically,
  setSystemBrowser,
} from '../state/options/actions';
import { FontFaces, type Theme } from '../theme';
import { useTheme, useThemedStyles } from '../useTheme';
import type { ScreenProps } from './types';

const report = (error: unknown) => console.warn(error);

function open(url: string, options?: { allowMailto: boolean }) {
  try {
    void Promise.resolve(openExternal(url, options)).catch(report);
  } catch (error) {
    report(error);
  }
}

/**
 * The question LOGOUT asks while changes wait that may not get through (a send failed and waits
 * to be tried again, or the device is offline); none otherwise, since sign-out sends what
 * waits first.
 */
export function logoutQuestion(waiting: number, atRisk: boolean): string | null {
  if (waiting === 0 || !atRisk) return null;
  const what = waiting === 1 ? '1 change has' : `${waiting} changes have`;
  return `${what} not reached Feedly yet. Signing out tries once more to send ${waiting === 1 ? 'it' : 'them'}; what does not get through is lost.`;
}

const rulesLine = (count: number) =>
  count === 0 ? 'none' : count === 1 ? '1 rule' : `${count} rules`;

/** Credits with the maker's links, the options, where sync stands, the account and sign-out. */
export function AccountScreen({ navigatePush }: ScreenProps) {
  const store = useAppStore();
  const styles = useThemedStyles(makeStyles);
  const options = useAppSelector((state) => state.options);
  const user = useAppSelector((state) => state.user);
  const budget = useAppSelector((state) => state.budget.budget);
  const now = Date.now();
  const used = budgetLine(budget, now);
  const dispatch = useAppDispatch();
  const logout = () => {
    const signOut = () => void dispatch(logoutUser());
    const { outbox, unreadCounts } = store.getState();
    const atRisk = outbox.retry !== undefined || !unreadCounts.online;
    const question = logoutQuestion(waitingCount(outbox), atRisk);
    if (question === null) {
      signOut();
      return;
    }
    showAlert('Sign out?', question, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Sign out', style: 'destructive', onPress: signOut },
    ]);
  };

  useEffect(() => {
    void dispatch(loadProfile());
  }, [dispatch]);

  const openWebsite = () => {
    // As the open-link rule: on the web a linked page opens in a new tab.
    if (options.useSystemBrowser || !LINKS_OPEN_IN_APP) open(About.website);
    else navigatePush({ key: 'webview', url: About.website });
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Image
        source={Images.corvelLogo}
        resizeMode="contain"
        style={styles.logo}
        accessibilityLabel="Corvel"
      />
      <Text style={styles.line}>{`Built by ${About.author}.`}</Text>
      <Text style={styles.line}>
        {'You can learn more about the technology stack behind it at '}
        <Text style={styles.link} onPress={openWebsite} accessibilityRole="link">
          {websiteHost}
        </Text>
        .
      </Text>
      <Text style={styles.line}>
        {'Any comments or concerns can be directed to '}
        <Text
          style={styles.link}
          onPress={() => open(`mailto:${About.feedbackEmail}`, { allowMailto: true })}
          accessibilityRole="link"
        >
          {About.feedbackEmail}
        </Text>
        .
      </Text>
      <View style={styles.rule} />
      <OptionRow
        label="Use System Browser"
        value={options.useSystemBrowser}
        onChange={(state) => dispatch(setSystemBrowser(state))}
      />
      <View style={styles.rule} />
      <OptionRow
        label="Sort Feeds Alphabetically"
        value={options.sortFeedsAlphabetically}
        onChange={(state) => dispatch(setSortFeedsAlphabetically(state))}
      />
      <View style={styles.rule} />
      <OptionRow
        label="Mark as read on scroll"
        value={options.markReadOnScroll}
        onChange={(state) => dispatch(setMarkReadOnScroll(state))}
      />
      <View style={styles.rule} />
      <Touchable
        onPress={() => navigatePush({ key: 'rules', title: '' })}
        style={styles.linkRow}
        testID="account-rules"
      >
        {/* Named by what it shows ("Rules", how many); the arrow is left unsaid. */}
        <Text style={styles.label}>Rules</Text>
        <Text style={styles.rulesCount}>
          {rulesLine(options.rules.length)}
          <Text aria-hidden> ›</Text>
        </Text>
      </Touchable>
      <View style={styles.rule} />
      <DisplayOptions />
      <View style={styles.rule} />
      <SyncSection />
      <View style={styles.rule} />
      <AccountSummary {...describeAccount(user, now)}>
        {used ? (
          <Text style={styles.budget} testID="account-budget">
            {used}
          </Text>
        ) : null}
      </AccountSummary>
      <Touchable onPress={logout} style={styles.logout}>
        <Text style={styles.logoutText}>LOGOUT</Text>
      </Touchable>
    </ScrollView>
  );
}

interface OptionRowProps {
  readonly label: string;
  readonly value: boolean;
  readonly onChange: (state: boolean) => void;
}

// The web's switch is a checkbox that already carries the switch role.
const switchRole = Platform.OS === 'web' ? undefined : ('switch' as const);
// react-native-web colours the knob of a switch that is on by this prop of its own.
const webKnob = Platform.OS === 'web' ? ({ activeThumbColor: '#fff' } as object) : null;

function OptionRow({ label, value, onChange }: OptionRowProps) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Switch
        value={value}
        onValueChange={onChange}
        accessibilityLabel={label}
        accessibilityRole={switchRole}
        thumbColor={value ? colors.barText : colors.barRaised}
        trackColor={{ false: colors.barSoft, true: colors.accent }}
        style={styles.switch}
        {...webKnob}
      />
    </View>
  );
}

// The account screen is dark chrome in both themes, on the bar's colours.
const makeStyles = ({ colors }: Theme) => {
  const text = { fontFamily: FontFaces.regular, color: colors.barText } as const;
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.bar },
    content: {
      flexGrow: 1,
      justifyContent: 'center',
      paddingHorizontal: 15,
      paddingVertical: 20,
    },
    logo: { width: 250, height: 50, alignSelf: 'center', marginBottom: 10 },
    line: { ...text, fontSize: 16, lineHeight: 24, marginTop: 10 },
    link: {
      fontFamily: FontFaces.bold,
      fontWeight: 'bold',
      textDecorationLine: 'underline',
      textDecorationColor: colors.barSoft,
    },
    budget: { ...text, color: colors.barSoft, fontSize: 14, lineHeight: 20 },
    rule: { height: 1, backgroundColor: colors.barRaised, marginVertical: 15 },
    row: { flexDirection: 'row', alignItems: 'center' },
    linkRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
    rulesCount: { ...text, color: colors.barSoft, fontSize: 16 },
    label: { ...text, flex: 1, fontSize: 16 },
    switch: { width: 35, height: 15 },
    logout: {
      width: 150,
      height: 60,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.barRaised,
      alignSelf: 'center',
    },
    logoutText: {
      fontFamily: FontFaces.bold,
      fontWeight: 'bold',
      color: colors.barText,
      fontSize: 14,
    },
  });
};
