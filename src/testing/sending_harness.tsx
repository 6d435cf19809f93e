/**
 * A native stack of the sending pages on the app's own `navigatorKey`, with the banner host, for
 * screen tests that follow a search to the card, the composer and back. The pages the sending
 * flow only leads to (chat, public profile, conversion pitch) are stand-ins that show their name.
 */
import { Text, View } from 'react-native';

import { MainShell } from '../app/main_shell';
import { renderStack, type StackPages } from './stack_harness';
import { GuestConfirmationPage } from '../sending/guest_confirmation_page';
import { GuestHomePage } from '../sending/guest_home_page';
import { MessageSuggestionPage } from '../sending/message_suggestion_page';
import { VehicleConfirmationPage } from '../sending/vehicle_confirmation_page';

function standIn(name: string) {
  function StandIn(params: object) {
    return (
      <View testID={name}>
        <Text>{JSON.stringify(params)}</Text>
      </View>
    );
  }
  return StandIn;
}

export { routeNames, topPage as onTop } from './stack_harness';

const pages: StackPages = {
  Start: standIn('Start'),
  MainShell,
  VehicleConfirmationPage,
  MessageSuggestionPage,
  GuestHomePage,
  GuestConfirmationPage,
  GuestPitchPage: standIn('GuestPitchPage'),
  ChatPage: standIn('ChatPage'),
  PublicProfilePage: standIn('PublicProfilePage'),
  VehicleOnboardingPage: standIn('VehicleOnboardingPage'),
};

export async function renderSending(routes: { name: string; params?: object }[]): Promise<void> {
  await renderStack(pages, routes);
}
