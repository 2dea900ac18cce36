// The reference for the cold-start benchmark: the smallest Expo web app that draws a text. With
// "?field" in the address it draws a bare text field instead (the search benchmark's reference).
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';

function Blank() {
  const [text, setText] = useState('');
  const field = typeof location !== 'undefined' && location.search.includes('field');
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      {field ? <TextInput value={text} onChangeText={setText} testID="bare-field" /> : <Text>blank</Text>}
    </View>
  );
}

registerRootComponent(Blank);
