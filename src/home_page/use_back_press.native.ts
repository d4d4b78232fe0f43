import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler } from 'react-native';

import type { UseBackPress } from './back_rule';

/**
 * While the screen is on top, every hardware back press is consumed at once and the
 * asynchronous decision runs; "leave" then closes the app (the home screen is the
 * bottom of the stack). iOS has no back button: its BackHandler never calls us.
 */
export const useBackPress: UseBackPress = (decide) => {
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        void decide().then((decision) => {
          if (decision === 'leave') BackHandler.exitApp();
        });
        return true;
      });
      return () => subscription.remove();
    }, [decide]),
  );
};
