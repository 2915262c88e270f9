import UIKit
import UniformTypeIdentifiers

/// The share sheet's entry for the app. It hands what was shared to the app and
/// goes away: the title and the texts (a page's address is one of them) go to the
/// App Group under "share-target-data", where the share-target plugin reads them
/// when the app starts, opens the "signpost://share" address, or comes back to the
/// front. Nothing is checked here; the app reads the link out of it.
final class ShareViewController: UIViewController {
    private let appGroup = "group.app.signpost.links"
    private let shareKey = "share-target-data"
    private let maxTexts = 4
    private let maxLength = 10_000

    override func viewDidLoad() {
        super.viewDidLoad()
        Task { @MainActor in
            await handOver()
        }
    }

    private func handOver() async {
        let items = extensionContext?.inputItems.compactMap { $0 as? NSExtensionItem } ?? []
        var texts: [String] = []
        for provider in items.flatMap({ $0.attachments ?? [] }) where texts.count < maxTexts {
            if let text = await read(provider) {
                texts.append(String(text.prefix(maxLength)))
            }
        }
        let title = items.first?.attributedContentText?.string ?? items.first?.attributedTitle?.string ?? ""
        UserDefaults(suiteName: appGroup)?.set(
            ["title": String(title.prefix(maxLength)), "texts": texts, "files": [] as [Any]],
            forKey: shareKey
        )
        if let url = URL(string: "signpost://share") {
            open(url)
        }
        extensionContext?.completeRequest(returningItems: nil)
    }

    /// A web address as its text, or a plain text; nothing else that was shared.
    private func read(_ provider: NSItemProvider) async -> String? {
        if provider.hasItemConformingToTypeIdentifier(UTType.url.identifier),
           let url = try? await provider.loadItem(forTypeIdentifier: UTType.url.identifier) as? URL,
           url.scheme == "http" || url.scheme == "https" {
            return url.absoluteString
        }
        if provider.hasItemConformingToTypeIdentifier(UTType.plainText.identifier),
           let text = try? await provider.loadItem(forTypeIdentifier: UTType.plainText.identifier) as? String {
            return text
        }
        return nil
    }

    /// Opens the app through the responder chain, the one way an extension reaches
    /// UIApplication. Where the system refuses, the app still finds the share the next
    /// time it comes to the front.
    private func open(_ url: URL) {
        var responder: UIResponder? = self
        while let current = responder {
            if let application = current as? UIApplication {
                application.open(url, options: [:], completionHandler: nil)
                return
            }
            responder = current.next
        }
    }
}
