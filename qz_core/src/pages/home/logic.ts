/** The home shell's controller; the tabs it switches between are added with the shell. */
export class HomeLogic {
  tabIndex = 0;
}
