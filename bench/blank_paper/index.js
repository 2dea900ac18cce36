// The second reference for the cold-start benchmark: a blank Expo web app with Paper's provider
// and one Paper text, the least an app on this UI kit draws.
import { registerRootComponent } from 'expo';
import { View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

function BlankPaper() {
  return (
    <PaperProvider>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Text variant="bodyLarge">blank</Text>
      </View>
    </PaperProvider>
  );
}

registerRootComponent(BlankPaper);
