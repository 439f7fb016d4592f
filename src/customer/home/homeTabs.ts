// The app-wide request to the home shell to open a sheet: 0 none, 1 search, 2 profile.
import { ValueNotifier } from '../../lib/observable';

const tab = new ValueNotifier<number>(0);

export const HomeTabs = {
  tab,
  /** Asks the home shell to open the profile sheet. */
  openProfile(): void {
    // A request left at 2 while no shell listened must not swallow this one.
    if (tab.value === 2) tab.notifyListeners();
    else tab.value = 2;
  },
};
