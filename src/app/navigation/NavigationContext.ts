/** Which navigator a route is built for; it decides only the first page, "/". */
export enum NavigationContext {
  root = 'root',
  activityScreen = 'activityScreen',
  clientsScreen = 'clientsScreen',
  ticketsScreen = 'ticketsScreen',
  jobsScreen = 'jobsScreen',
  moreScreen = 'moreScreen',
}
