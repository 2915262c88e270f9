import UIKit
import Capacitor

class SceneDelegate: UIResponder, UIWindowSceneDelegate {
    var window: UIWindow?

    func scene(_ scene: UIScene, willConnectTo session: UISceneSession, options connectionOptions: UIScene.ConnectionOptions) {
        guard let windowScene = scene as? UIWindowScene else { return }

        window = UIWindow(windowScene: windowScene)
        window?.rootViewController = CAPBridgeViewController()
        window?.makeKeyAndVisible()

        SceneDelegateProxy.shared.scene(scene, willConnectTo: session, options: connectionOptions)

        // A quick action that starts the app comes with the scene, not the launch options;
        // the bridge and its plugins are up by now, and the plugin holds it for the app.
        if let shortcutItem = connectionOptions.shortcutItem {
            postShortcut(shortcutItem)
        }
    }

    func windowScene(_ windowScene: UIWindowScene, performActionFor shortcutItem: UIApplicationShortcutItem, completionHandler: @escaping (Bool) -> Void) {
        postShortcut(shortcutItem)
        completionHandler(true)
    }

    // The app-shortcuts plugin's AppShortcutsPlugin.notificationName and
    // userInfoShortcutItemKey, by value, so that this file needs no plugin module.
    private func postShortcut(_ shortcutItem: UIApplicationShortcutItem) {
        NotificationCenter.default.post(
            name: NSNotification.Name("handleAppShortcutNotification"),
            object: nil,
            userInfo: ["shortcutItem": shortcutItem]
        )
    }

    func scene(_ scene: UIScene, openURLContexts URLContexts: Set<UIOpenURLContext>) {
        SceneDelegateProxy.shared.scene(scene, openURLContexts: URLContexts)
    }

    func scene(_ scene: UIScene, continue userActivity: NSUserActivity) {
        SceneDelegateProxy.shared.scene(scene, continue: userActivity)
    }
}
