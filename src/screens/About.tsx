// Stand-in until the help page lands; it takes no input.
export function About() {
  return null;
}
