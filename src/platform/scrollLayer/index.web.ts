import { StyleSheet } from 'react-native';

const styles = StyleSheet.create({
  // react-native-web gives every scroll view `translateZ(0)`, which makes it a compositing layer of its own.
  // On the home tab those scrollers split the feed into dozens of layers, and every frame the browser draws
  // (the frames of a tap that opens a page among them) spends most of its time sorting them out again.
  // Without it the feed is drawn as one layer; the browser still gives a scroller a layer of its own where
  // it finds that worth it (on high-density screens).
  layerless: { transform: 'none' },
});

export const noForcedLayer = styles.layerless;
