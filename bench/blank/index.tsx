// The yardstick: the same framework and component kit, drawing one Paper Text and nothing else.
import { registerRootComponent } from "expo";
import { Text } from "react-native-paper";

function Blank() {
  return <Text testID="blank">Blank</Text>;
}

registerRootComponent(Blank);
