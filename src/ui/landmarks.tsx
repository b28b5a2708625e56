import { Header, HeaderBackButton, getHeaderTitle } from '@react-navigation/elements';
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { RefreshButton } from './RefreshButton';
import { publishedTitle, useHeaderParts } from './screenHeader';
import { TOUCH_TARGET } from './touchTarget';

/**
 * The web's stack header inside a banner landmark (`<header>`): the stack's own header,
 * drawn as the stack draws it, with its back control (in a 48 px box) when the screen has one,
 * and the title and "↻" its screen gave it (useScreenHeader).
 */
export function BannerHeader({ back, options, route, navigation }: NativeStackHeaderProps) {
  const { headerLeft, headerBackTitle, ...rest } = options;
  const parts = useHeaderParts(route.key);
  const onRefresh = parts?.onRefresh;
  // The back control is named after the screen beneath, by the title that screen gave.
  const routes = navigation.getState().routes;
  const beneath = routes[routes.findIndex((each) => each.key === route.key) - 1];
  const beneathTitle = beneath && publishedTitle(beneath.key);
  return (
    <View role="banner">
      <Header
        {...(rest as object)}
        {...(onRefresh ? { headerRight: () => <RefreshButton onPress={onRefresh} /> } : null)}
        back={back && beneathTitle ? { ...back, title: beneathTitle } : back}
        title={parts?.title ?? getHeaderTitle(options, route.name)}
        // The buttons keep their boxes; the title shortens (to "…") before it reaches them.
        headerTitleContainerStyle={styles.title}
        headerRightContainerStyle={styles.right}
        headerLeft={
          typeof headerLeft === 'function'
            ? (props) => headerLeft({ ...props, label: headerBackTitle ?? props.label })
            : back
              ? (props) => (
                  <HeaderBackButton
                    {...props}
                    label={headerBackTitle ?? props.label}
                    onPress={navigation.goBack}
                    style={styles.back}
                  />
                )
              : undefined
        }
      />
    </View>
  );
}

/** A screen's content as the page's main landmark (`<main>`), beneath its header. */
export function MainLandmark({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.main}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
  title: { flexShrink: 1 },
  right: { flexShrink: 0, flexBasis: 'auto' },
  // The back arrow's own box is 30×30: a thumb's reach around it.
  back: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, justifyContent: 'center' },
});
