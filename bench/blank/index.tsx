// The yardstick: the same framework and component kit, drawing one Paper Text and nothing else,
// bundled with the app's own trims (babel.config.js, metro.config.js).
import { registerRootComponent } from "expo";
import { Text } from "react-native-paper";

function Blank() {
  return <Text testID="blank">Blank</Text>;
}

registerRootComponent(Blank);
