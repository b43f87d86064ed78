// Runs app/build.gradle's own logic on a stand-in of the few parts of Gradle's project API it
// touches, without Gradle or the Android plugin (neither can be fetched on these machines):
// which AdMob application id reaches the manifest, whether the release build depends on the ad id
// check, and what that check says.
//
// Usage: groovy gradle-check.groovy BUILD_GRADLE CASES_JSON
// Each case: {"dir": project folder (may hold ad-settings.properties), "admobAppId": -P value or null}.
// Prints one JSON answer per case: {"admobAppId", "releaseChecked", "refusal"}.
import groovy.json.JsonOutput
import groovy.json.JsonSlurper

class GradleException extends RuntimeException {
    GradleException(String message) { super(message) }
}

/** Takes any call or property, running the closures it is given against itself. */
class Anything {
    Map assigned = [:]
    def methodMissing(String name, args) {
        args.each { if (it instanceof Closure) { it.delegate = this; it.resolveStrategy = Closure.DELEGATE_FIRST; it.call() } }
        this
    }
    def propertyMissing(String name) { this }
    def propertyMissing(String name, value) { assigned[name] = value }
}

class FakeTask extends Anything {
    String name
    List<Object> dependencies = []
    List<Closure> actions = []
    def doLast(Closure action) { actions << action }
    def dependsOn(Object task) { dependencies << task }
}

class FakeTasks {
    Map<String, FakeTask> registered = [:]
    List<Closure> releaseConfigurations = []
    def register(String name, Closure configure) {
        def task = new FakeTask(name: name)
        configure.delegate = task
        configure.resolveStrategy = Closure.DELEGATE_FIRST
        configure.call()
        registered[name] = task
        task
    }
    def matching(Closure predicate) {
        [configureEach: { Closure configure ->
            if (predicate.call(new FakeTask(name: 'preReleaseBuild'))) releaseConfigurations << configure
        }]
    }
}

class FakeProject extends Anything {
    File projectDir
    Map<String, Object> properties = [:]
    FakeTasks tasks = new FakeTasks()
    Anything android = new Anything()
    def getProject() { this }
    def findProperty(String name) { properties[name] }
    def file(String path) { new File(projectDir, path) }
    def project(String path) { new Anything() }
    def android(Closure configure) {
        configure.delegate = android
        configure.resolveStrategy = Closure.DELEGATE_FIRST
        configure.call()
    }
}

/** The manifest placeholders set anywhere inside the android block. */
Map placeholders(Anything block) {
    if (block.assigned.manifestPlaceholders) return block.assigned.manifestPlaceholders
    block.assigned.values().findAll { it instanceof Anything }.collect { placeholders(it) }.find { it } ?: [:]
}

def (buildGradle, casesJson) = args
def answers = new JsonSlurper().parseText(casesJson).collect { item ->
    def project = new FakeProject(projectDir: new File(item.dir))
    if (item.admobAppId) project.properties.admobAppId = item.admobAppId
    def compiler = new org.codehaus.groovy.control.CompilerConfiguration(scriptBaseClass: DelegatingScript.name)
    def script = (DelegatingScript) new GroovyShell(this.class.classLoader, new Binding(), compiler).parse(new File(buildGradle))
    script.setDelegate(project)
    script.run()

    def check = project.tasks.registered.checkReleaseAdIds
    def release = new FakeTask(name: 'preReleaseBuild')
    project.tasks.releaseConfigurations.each { configure ->
        configure.delegate = release
        configure.resolveStrategy = Closure.DELEGATE_FIRST
        configure.call(release)
    }
    String refusal = null
    try {
        check?.actions?.each { it.call() }
    } catch (GradleException e) {
        refusal = e.message
    }
    [
        admobAppId: placeholders(project.android).admobAppId?.toString(),
        releaseChecked: check != null && release.dependencies.contains(check),
        refusal: refusal,
    ]
}
println JsonOutput.toJson(answers)
