// Prints the theme's CSS variables as JSON; the build embeds them (see vite.config.ts).
import { themeVariables } from '../src/theme/theme';

process.stdout.write(JSON.stringify(themeVariables()));
