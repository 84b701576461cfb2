// The container of the signed-in scenes, drawn at once on phones (their bundle is on the
// device). The web build has its own version of this file, which fetches it when needed.
export { PostloginContainer as PostloginScene } from './SignedInContainer';
