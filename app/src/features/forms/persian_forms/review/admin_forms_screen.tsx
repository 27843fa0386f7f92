export function AdminFormsScreen() {
  return null;
}
