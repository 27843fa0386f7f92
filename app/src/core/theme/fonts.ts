// The faces themselves are declared by font_faces.css, which the HTML pages link.
export const kFontFamily = 'Vazirmatn, Tahoma, sans-serif';
