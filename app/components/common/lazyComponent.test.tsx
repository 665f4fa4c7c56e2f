import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, Text } from 'react-native';
import { renderWithProviders } from '../../../test/render';
import { ThemeProvider } from '../../useTheme';
import { ErrorBoundary } from './ErrorBoundary';
import { lazyComponent } from './lazyComponent';

interface GreetingProps {
  readonly name: string;
}

function Greeting({ name }: GreetingProps) {
  return <Text>Hello {name}</Text>;
}

const Waiting = () => <Text>waiting</Text>;

/** A load the test settles by hand; each call is one attempt. */
function controlledLoad() {
  const attempts: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        attempts.push({ resolve: () => resolve(Greeting), reject });
      }),
  );
  return { load, attempts };
}

function Twice({ children }: { children: (key: number) => React.ReactNode }) {
  const [key, setKey] = useState(0);
  return (
    <>
      {children(key)}
      <Text onPress={() => setKey((k) => k + 1)}>remount</Text>
    </>
  );
}

describe('lazyComponent', () => {
  it('draws the placeholder until the code is in, then the component with its props; later mounts draw at once', async () => {
    const { load, attempts } = controlledLoad();
    const LazyGreeting = lazyComponent(load, Waiting);
    render(<Twice>{(key) => <LazyGreeting key={key} name="Ada" />}</Twice>);
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => attempts[0].resolve());
    expect(screen.getByText('Hello Ada')).toBeTruthy();

    fireEvent.press(screen.getByText('remount'));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws the placeholder with the props the component will get', () => {
    const { load } = controlledLoad();
    const WaitingFor = ({ name }: GreetingProps) => <Text>waiting for {name}</Text>;
    const LazyGreeting = lazyComponent(load, WaitingFor);
    render(<LazyGreeting name="Ada" />);
    expect(screen.getByText('waiting for Ada')).toBeTruthy();
  });

  it('with whenIdle, a mount on the web starts the load only once the thread is idle', async () => {
    // Natively every lazy component loads at once, at its definition.
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    jest.useFakeTimers();
    try {
      const { load, attempts } = controlledLoad();
      const LazyGreeting = lazyComponent(load, Waiting, { whenIdle: true });
      render(<LazyGreeting name="Ada" />);
      expect(load).not.toHaveBeenCalled();
      await act(async () => jest.runOnlyPendingTimers());
      expect(load).toHaveBeenCalledTimes(1);
      await act(async () => attempts[0].resolve());
      expect(screen.getByText('Hello Ada')).toBeTruthy();
    } finally {
      jest.useRealTimers();
      os.restore();
    }
  });

  it('hands a failed load to the error boundary and loads again on Reload', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, attempts } = controlledLoad();
    const LazyGreeting = lazyComponent(load, Waiting);
    renderWithProviders(
      <ThemeProvider>
        <ErrorBoundary>
          <LazyGreeting name="Grace" />
        </ErrorBoundary>
      </ThemeProvider>,
    );
    await act(async () => attempts[0].reject(new Error('chunk failed')));
    expect(screen.getByText('Something went wrong')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Reload'));
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => attempts[1].resolve());
    expect(screen.getByText('Hello Grace')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('preload loads once however often it is asked', async () => {
    const { load, attempts } = controlledLoad();
    const LazyGreeting = lazyComponent(load, Waiting);
    const first = LazyGreeting.preload();
    const second = LazyGreeting.preload();
    attempts[0].resolve();
    await Promise.all([first, second]);
    render(<LazyGreeting name="Lin" />);
    expect(screen.getByText('Hello Lin')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
