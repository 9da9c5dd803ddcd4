export default function MainPage() {
  return <div className="main-page" />;
}
