// The one Poppins face the app draws (the tab labels). The package's index would bring all eighteen.
export { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
