// Unknown paths render nothing: the root view's redirect sends them to "/".
export default function NotFoundRoute() {
  return null;
}
