/*
 * Shows a single controlled text box, which the cold-start bench finds by its label, Message.
 */
import { useState } from 'react';
import { TextInput, View } from 'react-native';

export default function Index() {
  const [text, setText] = useState('');
  return (
    <View style={{ flex: 1, padding: 16 }}>
      <TextInput accessibilityLabel="Message" value={text} onChangeText={setText} placeholder="Message" />
    </View>
  );
}
