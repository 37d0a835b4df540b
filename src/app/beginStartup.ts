// The entry imports this first: the stored language is read, and Hindi's texts fetched, while the rest of
// the app's code is evaluated, instead of after the first frame.
import { beginStartupLanguage } from '@/state/language';
beginStartupLanguage();
