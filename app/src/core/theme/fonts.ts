// Vazirmatn from the bundle (never a font service), in every weight the theme uses.
import '@fontsource/vazirmatn/400.css';
import '@fontsource/vazirmatn/500.css';
import '@fontsource/vazirmatn/600.css';
import '@fontsource/vazirmatn/700.css';
import '@fontsource/vazirmatn/800.css';
import '@fontsource/vazirmatn/900.css';

export const kFontFamily = 'Vazirmatn, Tahoma, sans-serif';
