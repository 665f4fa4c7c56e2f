import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';
import { openExternal } from '../../platform/openLink';
import type { TokenSignInResult } from '../../state/auth/personalToken';
import { FontFaces, Palette } from '../../theme';
import { Touchable } from '../common/Touchable';

export interface AccessTokenFormProps {
  /** Where a person makes a token (Feedly's developer-token page). */
  readonly tokenPage: string;
  readonly onSubmit: (token: string) => Promise<TokenSignInResult>;
  readonly width: number;
}

const hostAndPath = (url: string) => url.replace(/^https?:\/\//, '');

/** A paste field for a personal access token, a line on where to get one, and Sign in. */
export function AccessTokenForm({ tokenPage, onSubmit, width }: AccessTokenFormProps) {
  const [token, setToken] = useState('');
  const [checking, setChecking] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const busy = useRef(false);

  const submit = async () => {
    if (busy.current) return;
    busy.current = true;
    setChecking(true);
    setProblem(null);
    let result: TokenSignInResult;
    try {
      result = await onSubmit(token);
    } catch {
      result = { ok: false, message: 'The token could not be checked. Try again.' };
    }
    busy.current = false;
    // A sign-in replaces this screen; only a refusal is left to show.
    if (!result.ok) {
      setChecking(false);
      setProblem(result.message);
    }
  };

  return (
    <View style={[styles.form, { width }]} testID="access-token-form">
      <Text style={styles.label}>Access token</Text>
      <TextInput
        value={token}
        onChangeText={(text) => {
          setToken(text);
          if (problem) setProblem(null);
        }}
        onSubmitEditing={() => void submit()}
        accessibilityLabel="Access token"
        placeholder="Paste your token here"
        placeholderTextColor={Palette.blue300}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        importantForAutofill="no"
        editable={!checking}
        returnKeyType="go"
        style={styles.input}
      />
      <Text style={styles.help}>
        {'Make a personal token at '}
        <Text
          style={styles.link}
          accessibilityRole="link"
          onPress={() => void openExternal(tokenPage)}
        >
          {hostAndPath(tokenPage)}
        </Text>
        {' after signing in there. No app registration is needed.'}
      </Text>
      {problem ? (
        <Text style={styles.problem} accessibilityRole="alert" testID="access-token-problem">
          {problem}
        </Text>
      ) : null}
      <Touchable
        onPress={() => void submit()}
        disabled={checking}
        accessibilityLabel="Sign in with the access token"
        style={[styles.button, checking && styles.buttonBusy]}
      >
        {checking ? (
          <ActivityIndicator color="#fff" accessibilityLabel="Checking the token" />
        ) : (
          <Text style={styles.buttonText}>Sign in</Text>
        )}
      </Touchable>
    </View>
  );
}

const TEXT = { fontFamily: FontFaces.regular, color: '#fff' } as const;

const styles = StyleSheet.create({
  form: { marginTop: 12 },
  label: { ...TEXT, fontFamily: FontFaces.bold, fontWeight: 'bold', fontSize: 14 },
  input: {
    ...TEXT,
    marginTop: 6,
    fontSize: 16,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderWidth: 1,
    borderColor: Palette.blue300,
    backgroundColor: Palette.blue,
  },
  help: { ...TEXT, color: Palette.paleBlue, fontSize: 13, lineHeight: 18, marginTop: 8 },
  link: { textDecorationLine: 'underline' },
  problem: { ...TEXT, color: '#ffcc80', fontSize: 14, lineHeight: 20, marginTop: 8 },
  button: {
    marginTop: 12,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.blue,
    alignSelf: 'flex-start',
    paddingHorizontal: 24,
  },
  buttonBusy: { opacity: 0.7 },
  buttonText: { fontFamily: FontFaces.bold, fontWeight: 'bold', color: '#fff', fontSize: 15 },
});
