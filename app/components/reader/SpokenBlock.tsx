import { useContext, useEffect, useRef, type ReactNode } from 'react';
import { View } from 'react-native';
import { ArticleScrollContext } from './articleScroll';

/** The paragraph being read aloud: the page follows it, scrolling it to its top once drawn. */
export function SpokenBlock({ children }: { readonly children: ReactNode }) {
  const scroll = useContext(ArticleScrollContext);
  const box = useRef<View>(null);
  useEffect(() => {
    scroll?.reveal('spoken', box.current);
  }, [scroll]);
  return (
    <View ref={box} testID="spoken-paragraph">
      {children}
    </View>
  );
}
