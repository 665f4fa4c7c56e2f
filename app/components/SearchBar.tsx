// Placeholder until the search bar lands.
export function SearchBar() {
  return null;
}
